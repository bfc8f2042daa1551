import { Platform } from 'react-native'

/** How the resident answers the system's camera question. */
export type CameraAnswer = 'allow' | 'deny' | 'denyForever'

interface PermissionAnswer {
  readonly status: 'granted' | 'denied' | 'undetermined'
  readonly granted: boolean
  readonly canAskAgain: boolean
  readonly expires: 'never'
}

/**
 * The permission calls of the native ExpoCamera module under expo-camera's own JS and hook, as
 * each platform answers them. iOS (expo-modules-core's EXPermissionsService): the system asks
 * once; once answered, a refusal is final and `canAskAgain` false. Android (its
 * PermissionsService): "denied" only once the app has asked before, with `canAskAgain` from
 * `shouldShowRequestPermissionRationale`, which turns false after "don't ask again" or, from
 * Android 11 on, after the second refusal; a request then answers at once without a question.
 * The question stays open until the test answers it as the resident would.
 */
export class FakeExpoCameraModule {
  granted = false
  /** The question was put before (Android keeps this record itself) or answered (iOS). */
  asked = false
  /** Android: the system would still show its question. */
  rationale = false
  refusals = 0
  requests = 0
  private readonly prompts: (() => void)[] = []

  reset(): void {
    this.granted = false
    this.asked = false
    this.rationale = false
    this.refusals = 0
    this.requests = 0
    this.prompts.length = 0
  }

  /** The camera was refused for good before the scanner opened. */
  refuseForGood(): void {
    this.asked = true
    this.refusals = 2
    this.rationale = false
    this.granted = false
  }

  get questionOpen(): boolean {
    return this.prompts.length > 0
  }

  async getCameraPermissionsAsync(): Promise<PermissionAnswer> {
    return this.current()
  }

  async requestCameraPermissionsAsync(): Promise<PermissionAnswer> {
    this.requests += 1
    if (this.granted || !this.mayAsk()) return this.current()
    // Android records the question before it shows; iOS knows only once it is answered.
    if (Platform.OS === 'android') this.asked = true
    await new Promise<void>(resolve => this.prompts.push(resolve))
    return this.current()
  }

  answer(answer: CameraAnswer): void {
    this.asked = true
    if (answer === 'allow') this.granted = true
    else {
      this.refusals += 1
      this.rationale = answer === 'deny' && this.refusals < 2
    }
    for (const resolve of this.prompts.splice(0)) resolve()
  }

  /** The resident allows the camera in the system settings, outside the app. */
  allowInSettings(): void {
    this.granted = true
  }

  private mayAsk(): boolean {
    return Platform.OS === 'ios' ? !this.asked : !this.asked || this.rationale
  }

  private current(): PermissionAnswer {
    if (this.granted)
      return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' }
    if (!this.asked) {
      return { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }
    }
    const canAskAgain = Platform.OS === 'ios' ? false : this.rationale
    return { status: 'denied', granted: false, canAskAgain, expires: 'never' }
  }
}

export const fakeExpoCameraModule = new FakeExpoCameraModule()
