import { fakeAMap } from '../../map/testing/fakeAMap'

type Result = 'granted' | 'denied' | 'never_ask_again'
type Answer = 'granted' | 'coarseOnly' | 'denied' | 'never_ask_again'

const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'

/**
 * React Native's Android permissions module as its Java answers: a permission already held
 * answers "granted" at once; the others wait for the system dialog, and a refusal is "denied"
 * while the system would still ask again, "never_ask_again" after that. What the resident grants
 * is what the location SDK may use.
 */
export class FakePermissionsAndroid {
  readonly granted = new Set<string>()
  readonly asked: string[][] = []
  private readonly dialogs: ((answer: Answer) => void)[] = []

  reset(): void {
    this.granted.clear()
    this.asked.length = 0
    this.dialogs.length = 0
  }

  get dialogsOpen(): number {
    return this.dialogs.length
  }

  /** The resident's answer to the open dialogs. */
  answer(answer: Answer): void {
    for (const close of this.dialogs.splice(0)) close(answer)
  }

  async checkPermission(permission: string): Promise<boolean> {
    return this.granted.has(permission)
  }

  async shouldShowRequestPermissionRationale(): Promise<boolean> {
    return false
  }

  async requestPermission(permission: string): Promise<Result> {
    const answers = await this.requestMultiplePermissions([permission])
    return answers[permission]
  }

  requestMultiplePermissions(permissions: string[]): Promise<Record<string, Result>> {
    this.asked.push(permissions)
    if (permissions.every(permission => this.granted.has(permission))) {
      return Promise.resolve(Object.fromEntries(permissions.map(p => [p, 'granted' as Result])))
    }
    return new Promise(resolve => {
      this.dialogs.push(answer => {
        const results: Record<string, Result> = {}
        for (const permission of permissions) {
          const grants = answer === 'granted' || (answer === 'coarseOnly' && permission === COARSE)
          if (grants) this.granted.add(permission)
          results[permission] = grants
            ? 'granted'
            : answer === 'never_ask_again'
              ? 'never_ask_again'
              : 'denied'
        }
        fakeAMap.locationGranted = this.granted.has(FINE) || this.granted.has(COARSE)
        resolve(results)
      })
    })
  }
}

export const fakePermissionsAndroid = new FakePermissionsAndroid()
