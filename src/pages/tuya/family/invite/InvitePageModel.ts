import { showToast } from '../../../../common/widgets/toast'
import { TuyaResp } from '../../../../data/resp/TuyaResp'
import { Application } from '../../../../main/Application'
import { HomeListRefreshEvent } from '../../../../main/events'
import { logger } from '../../../../main/Logger'
import { ViewModel } from '../../../../main/ViewModel'
import { TuyaPlugin } from '../../../../tuya/TuyaPlugin'
import { familyTexts } from '../familyTexts'

const refusalToastMs = 5000

/** The join screen: the invitation code as typed. */
export class InvitePageModel extends ViewModel {
  constructor(
    public code = '',
    private readonly app: Application = Application.shared,
  ) {
    super()
  }

  setCode(code: string): void {
    this.code = code
  }

  /** Sends the code as typed; yields the service's "success", or null when nothing was sent. */
  async getInvitationFamilyInfo(): Promise<boolean | null> {
    if (this.code === '') {
      showToast(familyTexts.enterInviteCode)
      return null
    }
    const answer = await TuyaPlugin.joinHomeByInviteCode(this.code)
    // The answer describes the joined home; only that one came is logged.
    logger.w('joinHomeByInviteCode answered', `${answer?.length ?? 0} characters`)
    const resp = TuyaResp.parse(answer)
    if (resp.success === true) {
      this.app.eventBus.fire(new HomeListRefreshEvent())
      showToast(familyTexts.joined)
    } else {
      showToast(resp.errorMsg, refusalToastMs)
    }
    return resp.success
  }
}
