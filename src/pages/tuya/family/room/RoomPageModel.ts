import { showToast } from '../../../../common/widgets/toast'
import { RoomBean } from '../../../../data/bean/RoomBean'
import { TuyaResp } from '../../../../data/resp/TuyaResp'
import { Application } from '../../../../main/Application'
import { HomeDetailEvent, RoomRefreshEvent } from '../../../../main/events'
import { ViewModel } from '../../../../main/ViewModel'
import { TuyaPlugin } from '../../../../tuya/TuyaPlugin'
import { familyTexts } from '../familyTexts'

/** One row of the room list: the room and its place in the home's own list. */
export interface RoomRow {
  readonly index: number
  readonly room: RoomBean
}

/** The rows of a room list, in order; absent entries have no row. */
export function roomRows(list: readonly (RoomBean | null)[] | null): RoomRow[] {
  const rows: RoomRow[] = []
  list?.forEach((room, index) => {
    if (room) rows.push({ index, room })
  })
  return rows
}

/** The room list and the room editor; each screen has its own instance. */
export class RoomPageModel extends ViewModel {
  homeId: number | null = null
  /** The home's own room list, changed in place. */
  list: (RoomBean | null)[] | null = null
  roomBean: RoomBean | null = null
  roomName = ''
  newRoomName: string | null = null

  constructor(private readonly app: Application = Application.shared) {
    super()
  }

  listInit({ homeId, list }: { homeId: number; list: (RoomBean | null)[] | null }): void {
    this.homeId = homeId
    this.list = list
  }

  editInit({
    homeId,
    roomName = '',
    roomBean = null,
  }: {
    homeId: number
    roomName?: string
    roomBean?: RoomBean | null
  }): void {
    this.homeId = homeId
    this.roomName = roomName
    this.roomBean = roomBean
  }

  /** Stores the typed name, without a notification. */
  setNewRoomName(name: string): void {
    this.newRoomName = name
  }

  get rows(): RoomRow[] {
    return roomRows(this.list)
  }

  /** Rename when the editor opened with a name, add otherwise. */
  get isRename(): boolean {
    return this.roomName !== ''
  }

  addRoom(room: RoomBean): void {
    this.list ??= []
    this.list.push(room)
    this.notifyListeners()
  }

  displayUpdateName(index: number, room: RoomBean): void {
    const entry = this.list?.[index]
    if (entry) entry.name = room.name
    this.notifyListeners()
  }

  async removeRoom(homeId: number, room: RoomBean): Promise<boolean> {
    if (room.roomId === null) throw new Error('the room has no id')
    const removed = await TuyaPlugin.removeRoom(String(homeId), room.roomId)
    if (removed) {
      const at = this.list?.indexOf(room) ?? -1
      if (at >= 0) this.list?.splice(at, 1)
      this.app.eventBus.fire(new HomeDetailEvent(true))
      this.app.eventBus.fire(new RoomRefreshEvent(homeId))
      this.notifyListeners()
    }
    return removed
  }

  /** Saves the editor; yields the saved room, or null when the editor stays open. */
  async addOrUpdateRoom(roomId: number | null): Promise<RoomBean | null> {
    const name = this.newRoomName ?? ''
    if (name === '') {
      showToast(familyTexts.enterRoomName)
      return null
    }
    const homeId = this.homeId
    if (homeId === null) throw new Error('the editor has no home')
    return this.isRename ? this.rename(homeId, roomId, name) : this.add(homeId, name)
  }

  private async rename(
    homeId: number,
    roomId: number | null,
    name: string,
  ): Promise<RoomBean | null> {
    if (roomId === null) throw new Error('the room has no id')
    const resp = TuyaResp.parse(await TuyaPlugin.updateRoom(name, roomId))
    if (resp.success !== true) {
      showToast(resp.errorMsg)
      return null
    }
    this.app.eventBus.fire(new RoomRefreshEvent(homeId))
    const room = this.roomBean
    if (room) room.name = name
    return room
  }

  private async add(homeId: number, name: string): Promise<RoomBean | null> {
    const answer = await TuyaPlugin.addRoom(String(homeId), name)
    if (!answer) return null
    const resp = TuyaResp.parse(answer)
    if (resp.success !== true) return null
    const room = resp.dataRecord(RoomBean.fromJson)
    this.app.eventBus.fire(new HomeDetailEvent(true))
    this.app.eventBus.fire(new RoomRefreshEvent(homeId))
    return room
  }
}
