import { showToast } from '../../../../common/widgets/toast'
import { keysOfHomes } from '../../../../data/bean/deviceKeys'
import { HomeInfo } from '../../../../data/bean/HomeInfo'
import { InviteMessageBean } from '../../../../data/bean/InviteMessageBean'
import { MemberBean } from '../../../../data/bean/MemberBean'
import { TuyaResp } from '../../../../data/resp/TuyaResp'
import { Application } from '../../../../main/Application'
import type { Subscription } from '../../../../main/EventBus'
import { HomeDetailEvent, HomeListRefreshEvent } from '../../../../main/events'
import { logger } from '../../../../main/Logger'
import { ViewModel } from '../../../../main/ViewModel'
import { TuyaPlugin } from '../../../../tuya/TuyaPlugin'
import { familyTexts } from '../familyTexts'
import type { FamilyDialogs } from './FamilyDialogs'
import { familyRights, type FamilyRights, ownMembership, roomCountText } from './familyRights'

/** The integer a decimal home id stands for; anything else is refused before it reaches the SDK. */
export function homeIdNumber(homeId: string | null): number {
  const value = homeId !== null && /^-?\d+$/.test(homeId) ? Number(homeId) : NaN
  if (!Number.isSafeInteger(value)) throw new Error(`not a home id: ${String(homeId)}`)
  return value
}

function logFailure(what: string): (error: unknown) => void {
  return error => logger.w(what + ' failed', error)
}

/** One home's settings and members; the member detail screen uses a fresh one for removal. */
export class FamilySetModel extends ViewModel {
  homeId: string | null = null
  home: HomeInfo | null = new HomeInfo()
  members: MemberBean[] = []
  private subscription: Subscription | null = null
  private readonly stopMasking = logger.addSecretSource(() => keysOfHomes([this.home]))

  constructor(
    private readonly dialogs: FamilyDialogs,
    private readonly app: Application = Application.shared,
  ) {
    super()
  }

  initPage(homeId: string): void {
    this.homeId = homeId
    this.queryHomeDetail(homeId).catch(logFailure('home detail'))
    this.queryMemberList(homeId).catch(logFailure('member list'))
    this.subscription ??= this.app.eventBus.on(HomeDetailEvent, () => {
      if (this.homeId !== null) {
        this.queryHomeDetail(this.homeId).catch(logFailure('home detail'))
      }
    })
  }

  async queryHomeDetail(homeId: string): Promise<void> {
    const answer = await TuyaPlugin.queryHomeDetail(homeIdNumber(homeId))
    // The answer carries device keys, so only its size is logged.
    logger.eFlow('----------queryHomeDetail----------------', `${answer?.length ?? 0} characters`)
    this.home = HomeInfo.parseHomeResult(answer)
    this.notifyListeners()
  }

  async queryMemberList(homeId: string): Promise<void> {
    const answer = await TuyaPlugin.queryMemberList(homeIdNumber(homeId))
    this.members = MemberBean.parseJsonList(answer)
    this.notifyListeners()
  }

  getRoomNum(): string {
    return roomCountText(this.home, familyTexts.roomCount)
  }

  rights(index: number): FamilyRights {
    return familyRights(this.home, index)
  }

  /** Renames the home; a home whose id is unknown is not renamed (id 0 would create a home). */
  async updateHomeName(name: string): Promise<boolean> {
    const home = this.home
    if (!home || home.homeId === null || home.homeId === 0) return false
    const answer = await TuyaPlugin.createOrUpdateHome(
      home.homeId,
      name,
      home.lon ?? 0.0,
      home.lat ?? 0.0,
      home.geoName ?? '',
      [],
    )
    const resp = TuyaResp.parse(answer)
    if (resp.success === true && name) this.app.eventBus.fire(new HomeListRefreshEvent())
    return resp.success === true
  }

  async getInvitationMessage(homeId: string): Promise<string | null> {
    const answer = await TuyaPlugin.getInvitationMessage(homeIdNumber(homeId))
    return InviteMessageBean.parse(answer).invitationMsgContent
  }

  async removeMember(memberId: number | null): Promise<boolean> {
    if (memberId === null) throw new Error('the member has no id')
    const resp = TuyaResp.parse(await TuyaPlugin.removeMember(memberId))
    const success = resp.success === true
    showToast(success ? familyTexts.deleteSucceeded : familyTexts.deleteFailed)
    return success
  }

  async dismissHome(): Promise<boolean> {
    const homeId = this.homeId
    const id = homeIdNumber(homeId)
    const dismissed = await TuyaPlugin.dismissHome(String(homeId))
    if (dismissed) this.app.eventBus.fire(new HomeListRefreshEvent(id))
    else showToast(familyTexts.deleteFailed)
    this.notifyListeners()
    return dismissed
  }

  /** The name row: asks for the new name, saves it and tells the user how it went. */
  async rename(): Promise<void> {
    const text = await this.dialogs.editName(this.home?.name ?? '')
    if (text === null) return
    const renamed = await this.updateHomeName(text)
    showToast(renamed ? familyTexts.setSucceeded : familyTexts.setFailed)
    if (renamed && this.homeId !== null) {
      this.queryHomeDetail(this.homeId).catch(logFailure('home detail'))
      this.queryMemberList(this.homeId).catch(logFailure('member list'))
    }
  }

  /** The delete flow; true when the home is gone and the screen closes. */
  async deleteHome(): Promise<boolean> {
    const sure = await this.dialogs.confirm(
      familyTexts.deleteFamilyTitle,
      familyTexts.deleteFamilyContent,
    )
    return sure ? this.dismissHome() : false
  }

  /** The leave flow: removes only the signed-in user's own membership. */
  async leaveHome(): Promise<boolean> {
    const uid = this.app.appState.userState.userInfo.tuyaUser?.uid
    const own = ownMembership(this.members, uid)
    if (!own) return false
    if (!(await this.dialogs.confirm(familyTexts.leaveFamilyTitle, ''))) return false
    if (!(await this.removeMember(own.memberId))) return false
    this.app.eventBus.fire(new HomeListRefreshEvent())
    return true
  }

  /** The remove row of the member detail screen; true when the member was removed. */
  async removeMemberAfterConfirm(member: MemberBean): Promise<boolean> {
    if (!(await this.dialogs.confirm(familyTexts.removeMemberTitle, ''))) return false
    return this.removeMember(member.memberId)
  }

  /** The add-member row: the invitation text goes to the share sheet. */
  async shareInvitation(share: (text: string) => Promise<void>): Promise<void> {
    if (this.homeId === null) return
    const text = await this.getInvitationMessage(this.homeId)
    if (text) await share(text)
  }

  override dispose(): void {
    this.subscription?.cancel()
    this.subscription = null
    this.stopMasking()
    super.dispose()
  }
}
