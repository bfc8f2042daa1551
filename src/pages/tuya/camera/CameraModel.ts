import { showToast } from '../../../common/widgets/toast'
import { Application } from '../../../main/Application'
import { HomeDeviceListRefreshEvent } from '../../../main/events'
import { logger } from '../../../main/Logger'
import { PageViewModel } from '../../../main/PageViewModel'
import { TuyaPlugin } from '../../../tuya/TuyaPlugin'
import { cameraTexts } from './cameraTexts'

export interface CameraModelDeps {
  app?: () => Application
}

/**
 * The Wi-Fi credentials a camera needs and the QR image that carries them. The credentials
 * leave the app only through the bridge call; they are never stored or logged.
 */
export class CameraModel extends PageViewModel {
  private ssidText = ''
  private pwdText = ''
  private image: Uint8Array | null = null
  private readonly app: () => Application

  constructor(deps: CameraModelDeps = {}) {
    super()
    this.app = deps.app ?? (() => Application.shared)
  }

  get ssid(): string {
    return this.ssidText
  }

  set ssid(value: string) {
    this.ssidText = value
    this.notifyListeners()
  }

  get pwd(): string {
    return this.pwdText
  }

  set pwd(value: string) {
    this.pwdText = value
    this.notifyListeners()
  }

  /** The encoded QR image from the bridge; null until one has arrived. */
  get qrImage(): Uint8Array | null {
    return this.image
  }

  set qrImage(value: Uint8Array | null) {
    this.image = value
    this.notifyListeners()
  }

  get btnEnable(): boolean {
    return this.ssidText.length > 0 && this.pwdText.length > 0
  }

  /** Takes over the credentials of the previous screen, without a rebuild. */
  async qrCodeShowInit(ssid: string, pwd: string): Promise<void> {
    this.ssidText = ssid
    this.pwdText = pwd
  }

  /**
   * Asks the SDK for the QR image of the current home and `roomId`. Every call sends its own
   * request and whichever answers last sets the image. A bridge failure rejects and leaves the
   * image as it was.
   */
  async createQrCode(roomId: number): Promise<void> {
    if (!this.ssidText) {
      showToast(cameraTexts.enterSsid)
      return
    }
    if (!this.pwdText) {
      showToast(cameraTexts.enterPwd)
      return
    }
    const homeId = this.app().appState.userState.home?.homeId ?? null
    if (homeId === null) {
      showToast(cameraTexts.noHome)
      return
    }
    // Masked in every log line and report from the moment they leave this screen.
    logger.addSecret(this.ssidText)
    logger.addSecret(this.pwdText)
    const bytes = await TuyaPlugin.createQRCode(homeId, this.pwdText, roomId, this.ssidText)
    // An empty answer is no picture; the instructions stay so that the user can try again.
    if (bytes.length === 0) return
    this.qrImage = bytes
  }

  /** The camera answered with its prompt tone: the home screen reloads its devices. */
  heardPromptTone(): void {
    this.app().eventBus.fire(new HomeDeviceListRefreshEvent())
  }
}
