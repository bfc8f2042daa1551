import { showToast } from '../../../common/widgets/toast'
import { keysOfHomes } from '../../../data/bean/deviceKeys'
import { HomeInfo } from '../../../data/bean/HomeInfo'
import { TuyaResp } from '../../../data/resp/TuyaResp'
import { Application } from '../../../main/Application'
import type { Subscription } from '../../../main/EventBus'
import { HomeListRefreshEvent } from '../../../main/events'
import { logger } from '../../../main/Logger'
import { PageViewModel } from '../../../main/PageViewModel'
import { TuyaPlugin } from '../../../tuya/TuyaPlugin'
import type { Poi } from '../../map/Poi'
import { defaultRoomNames, familyTexts } from './familyTexts'

/** One default room of the editor; "status" true means it is created with the home. */
export interface RoomChoice {
  name: string
  status: boolean
}

export function defaultRoomChoices(): RoomChoice[] {
  return defaultRoomNames.map(name => ({ name, status: true }))
}

/** The names of the ticked rooms, in the order offered. */
export function tickedRoomNames(rooms: readonly RoomChoice[]): string[] {
  return rooms.filter(room => room.status).map(room => room.name)
}

/** The family list and the home editor; each screen has its own instance. */
export class FamilyPageModel extends PageViewModel {
  homeList: HomeInfo[] = []
  name: string | null = ''
  homeId: number | null = null
  roomList: RoomChoice[] = defaultRoomChoices()
  private picked: Poi | null = null
  private subscription: Subscription | null = null
  // The homes may list devices: their keys are masked in the log while the list is held.
  private readonly stopMasking = logger.addSecretSource(() => keysOfHomes(this.homeList))

  constructor(private readonly app: Application = Application.shared) {
    super()
  }

  get poi(): Poi | null {
    return this.picked
  }

  set poi(value: Poi | null) {
    this.picked = value
    this.notifyListeners()
  }

  setPoi(value: Poi | null): void {
    this.poi = value
  }

  /** Reloads the homes; a failed or unreadable answer keeps the list as it was. */
  async queryFamily(): Promise<void> {
    const answer = await TuyaPlugin.queryHomeList()
    if (answer) this.homeList = HomeInfo.parseResult(answer)
    this.notifyListeners()
  }

  async initHomeListPage(): Promise<void> {
    this.subscription ??= this.app.eventBus.on(HomeListRefreshEvent, () => {
      this.queryFamily().catch(error => logger.w('home list reload failed', error))
    })
    await this.queryFamily()
  }

  editInit(homeId: number | null, name: string | null): void {
    this.homeId = homeId
    this.name = name
    this.notifyListeners()
  }

  setName(name: string): void {
    this.name = name
    this.notifyListeners()
  }

  changeRooms(): void {
    this.notifyListeners()
  }

  /** Flips one default room and notifies. */
  toggleRoom(index: number): void {
    const room = this.roomList[index]
    if (!room) return
    room.status = !room.status
    this.changeRooms()
  }

  get canSave(): boolean {
    return !!this.name
  }

  /**
   * Creates the home. Yields true only when the service created it; a refusal is told to the user
   * so that the editor can stay open with what was typed. A failed call rejects.
   */
  async saveHome(): Promise<boolean> {
    const rooms = tickedRoomNames(this.roomList)
    const name = this.name
    if (!name) {
      showToast(familyTexts.nameRequired)
      return false
    }
    const poi = this.picked
    const answer = await TuyaPlugin.createOrUpdateHome(
      0,
      name,
      poi ? poi.longitude : 0.0,
      poi ? poi.latitude : 0.0,
      poi?.address ?? '',
      rooms,
    )
    const resp = TuyaResp.parse(answer)
    if (resp.success === true) {
      this.app.eventBus.fire(new HomeListRefreshEvent())
      return true
    }
    showToast(resp.errorMsg || familyTexts.saveFailed)
    return false
  }

  override dispose(): void {
    this.subscription?.cancel()
    this.subscription = null
    this.stopMasking()
    super.dispose()
  }
}
