import { showToast } from '../../common/widgets/toast'
import { UserApi_Ext } from '../../data/apis/UserApi'
import { BadResponseError } from '../../data/services/BadResponseError'
import { Application } from '../../main/Application'
import { logger } from '../../main/Logger'
import { ViewModel } from '../../main/ViewModel'

/** What the two SMS sign-in screens share: the typed number, the agreement tick, the entry. */
export class LoginPageModel extends ViewModel {
  private typed = ''
  private agreed = true
  private codeSentTo: string | null = null
  /** 1 when opened at app start without a session, 0 otherwise. */
  fromType = 0

  constructor(private readonly app: () => Application = () => Application.shared) {
    super()
  }

  get mobile(): string {
    return this.typed
  }

  set mobile(value: string) {
    this.typed = value
    this.notifyListeners()
  }

  get isAgree(): boolean {
    return this.agreed
  }

  set isAgree(value: boolean) {
    this.agreed = value
    this.notifyListeners()
  }

  /** Assigns `mobile`; for callers that hold the model through a hook. */
  setMobile(value: string): void {
    this.mobile = value
  }

  /** Assigns `isAgree`. */
  setAgree(value: boolean): void {
    this.isAgree = value
  }

  /** The number the last SMS request succeeded for; null while one runs and after a failure. */
  get sentTo(): string | null {
    return this.codeSentTo
  }

  init(fromType: number): void {
    this.fromType = fromType
  }

  /** Requests an SMS code; a success starts the app-wide resend countdown. */
  async getSmsCode(): Promise<void> {
    const app = this.app()
    const mobile = this.mobile
    this.setSentTo(null)
    const result = await UserApi_Ext.getSmsCode(app.services.api.userApi, mobile)
    logger.d(result.msg)
    if (result.code === '0') {
      this.setSentTo(mobile)
      app.appState.smsCdState.start()
    } else {
      showToast(result.msg)
    }
  }

  private setSentTo(mobile: string | null): void {
    if (this.codeSentTo === mobile) return
    this.codeSentTo = mobile
    this.notifyListeners()
  }

  /** Signs in with the SMS code; true once the session is stored, false when refused. */
  async loginBySms(code: string): Promise<boolean> {
    logger.addSecret(code)
    const app = this.app()
    const result = await UserApi_Ext.loginBySms(app.services.api.userApi, code, this.mobile)
    if (result.code !== '0') {
      showToast(result.msg)
      return false
    }
    const data = result.data
    if (!data) throw new BadResponseError('login answer without data')
    // Reporting success without a usable session would open the main screen signed out.
    if (!data.userInfo || !data.token) throw new BadResponseError('login answer without a session')
    await app.appState.userState.loginUpdate({ token: data.token, userInfo: data.userInfo })
    return true
  }
}
