import { showLoading, hideLoading } from '../../common/widgets/LoadingState'
import { UserApi_Ext } from '../../data/apis/UserApi'
import { DashBoardBean } from '../../data/bean/DashBoardBean'
import { DeviceBean } from '../../data/bean/DeviceBean'
import { keysOfDevices } from '../../data/bean/deviceKeys'
import type { DoorDevice } from '../../data/bean/DoorDevice'
import type { HomeInfo } from '../../data/bean/HomeInfo'
import type { RoomBean } from '../../data/bean/RoomBean'
import { Application } from '../../main/Application'
import type { Subscription } from '../../main/EventBus'
import {
  HomeDeviceListRefreshEvent,
  HomeListRefreshEvent,
  HomeWeatherRefreshEvent,
  RoomRefreshEvent,
  UserLoginEvent,
} from '../../main/events'
import { logger } from '../../main/Logger'
import { logText } from '../../main/logText'
import { PageViewModel } from '../../main/PageViewModel'
import type { ConnectionState } from '../../platform/network/ConnectionState'
import type { Device } from '../../states/home/Device'
import { describeDevices } from '../../states/home/deviceLog'
import { HomeGrid } from '../../states/home/HomeGrid'
import { KeptGridStore } from '../../states/home/KeptGridStore'
import { LatestRun } from '../../states/home/LatestRun'
import { quiet } from '../../states/home/quiet'
import { ITuyaHomeChangeListener } from '../../tuya/ITuyaHomeChangeListener'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import { homeImages } from './homeTexts'
import { RoomPageController } from './RoomPageController'
import { unbindSmartDevice } from './unbindSmartDevice'

export { ALL_DEVICES_ROOM_ID } from '../../states/home/HomeGrid'

const OPEN_TYPE = 'A'
// The SDK's own default unit (Celsius) when the account record does not carry one.
const DEFAULT_TEMP_UNIT = 1

export interface HomePageModelDeps {
  app?: () => Application
  /** The current time; the day or night picture depends on its hour. */
  now?: () => Date
  /** Where the grid of the last visit is kept; the app's key-value store by default. */
  keptGrids?: KeptGridStore
  /** The phone's network connection; the app-wide one by default. */
  connection?: ConnectionState
}

export interface OpenDoorArgs {
  houseId: string | null
  resiHouseId: string | null
  sid: string | null
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'
}

/** Runs a step nobody waits for; its failure ends only that step and is logged. */
function detach(what: string, run: () => Promise<unknown>): void {
  run().catch(error => logger.w(`${what} failed`, errorText(error)))
}

interface WeatherAnswer {
  readonly run: number
  readonly values: DashBoardBean[]
}

/**
 * The state behind the home tab: the tabs and their selection, the selected room's devices and
 * the weather values, over the home grid (the homes, the current one, its rooms and the merged
 * all-devices list). It lives as long as the root page.
 */
export class HomePageModel extends PageViewModel {
  private alpha = 0
  pageController = new RoomPageController(0)
  selectedIndex = 0
  roomId: number | null = null
  dashboardList: DashBoardBean[] = []
  roomDevices: DeviceBean[] = []
  /** The homes, their rooms and the all-devices grid of the current one. */
  readonly grid: HomeGrid

  /** The phone's network connection: the tab reloads once each time it comes back. */
  readonly connection: ConnectionState
  private readonly stopReconnect: () => void
  private readonly subscriptions: Subscription[]
  private readonly app: () => Application
  private readonly now: () => Date
  // Overlapping reloads: the newest one of each kind writes, older ones stop.
  private readonly homeRuns = new LatestRun()
  private readonly roomRuns = new LatestRun()
  private readonly weatherRuns = new LatestRun()
  // Overlays shown by `displayLoading` that no home change has taken yet.
  private overlaysShown = 0
  private readonly stopMasking = logger.addSecretSource(() => keysOfDevices(this.roomDevices))

  constructor(deps: HomePageModelDeps = {}) {
    super()
    this.app = deps.app ?? (() => Application.shared)
    this.now = deps.now ?? (() => new Date())
    this.grid = new HomeGrid({
      app: this.app,
      keptGrids: deps.keptGrids ?? new KeptGridStore(this.app().appState.keyValueStore),
      changed: () => this.notifyListeners(),
      forgotHome: () => this.forgetHome(),
    })
    this.connection = deps.connection ?? this.app().appState.connection
    this.connection.start()
    this.stopReconnect = this.connection.onReconnect(() =>
      detach('reload after the connection came back', () => this.reloadAfterReconnect()),
    )
    const bus = this.app().eventBus
    this.subscriptions = [
      bus.on(UserLoginEvent, () => detach('init', () => this.init())),
      bus.on(HomeListRefreshEvent, event =>
        detach('home list refresh', () => this.onHomeListRefresh(event)),
      ),
      bus.on(RoomRefreshEvent, event => {
        if (this.currentHome && event.homeId === this.currentHome.homeId) this.initHomeDetail()
      }),
      bus.on(HomeDeviceListRefreshEvent, () => this.onDeviceListRefresh()),
      bus.on(HomeWeatherRefreshEvent, () => detach('weather', () => this.getHomeWeatherSketch())),
    ]
  }

  get allDevicesRoom(): RoomBean {
    return this.grid.allDevicesRoom
  }

  get homeList(): HomeInfo[] {
    return this.grid.homeList
  }

  get currentHome(): HomeInfo | null {
    return this.grid.currentHome
  }

  set currentHome(home: HomeInfo | null) {
    this.grid.currentHome = home
  }

  get roomList(): RoomBean[] {
    return this.grid.roomList
  }

  get doorGuids(): string[] {
    return this.grid.doorGuids
  }

  get deviceList(): Device[] {
    return this.grid.deviceList
  }

  set deviceList(items: Device[]) {
    this.grid.deviceList = items
  }

  /** The resident whose grid the tab holds; null before its first load. */
  get residentId(): string | null {
    return this.grid.residentId
  }

  /** True while the grid on screen is the one kept from the last visit. */
  get gridKept(): boolean {
    return this.grid.gridKept
  }

  /** True from the start of a signed-in `init` until its home has loaded (or there is none). */
  get firstLoadRunning(): boolean {
    return this.grid.firstLoadRunning
  }

  /** Nothing to show yet while the first load runs: the tab shows placeholders of the grid. */
  get showsPlaceholders(): boolean {
    return this.grid.showsPlaceholders
  }

  get tabAlpha(): number {
    return this.alpha
  }

  set tabAlpha(value: number) {
    this.alpha = value
    this.notifyListeners()
  }

  /** Writes only a new value: every write rebuilds the screen, and scrolling writes often. */
  updateTabAlpha(value: number): void {
    if (value !== this.alpha) this.tabAlpha = value
  }

  private get userState() {
    return this.app().appState.userState
  }

  private get api() {
    return this.app().services.api
  }

  /** Registers the change listener, loads the home list and picks the current home. */
  async init(): Promise<void> {
    TuyaPlugin.registerListener(this.onTuYaListener)
    if (!this.userState.isLogin) {
      logger.d('need hompage login')
      this.notifyListeners()
      return
    }
    const home = await this.grid.loadFirstHome()
    if (home) this.initHomeDetail()
    this.notifyListeners()
  }

  /** Reloads the home list; the current home is replaced by its fresh record, or the first. */
  queryHomeList(): Promise<void> {
    return this.grid.queryHomeList()
  }

  /** Rebuilds the room tabs: "所有设备" followed by the home's rooms. */
  queryHomeDetail(homeId: number): Promise<void> {
    return this.grid.loadHomeDetail(homeId)
  }

  initHomeDetail(): void {
    const home = this.currentHome
    if (home) detach('changeHome', () => this.changeHome(home))
  }

  /** Makes `home` current and reloads its rooms, weather and devices. */
  async changeHome(home: HomeInfo): Promise<void> {
    const run = this.homeRuns.start()
    // The overlay shown for this change (a home chosen in the switcher); none otherwise.
    const shown = this.overlaysShown > 0
    if (shown) this.overlaysShown--
    this.pageController.dispose()
    this.pageController = new RoomPageController(this.selectedIndex)
    this.currentHome = home
    this.notifyListeners()
    detach('homeUpdate', () => this.userState.homeUpdate({ home }))
    // Weather and devices are asked for beside the rooms; their answers are taken only once the
    // rooms are in, so a failed room query still leaves them as they were.
    const weather = quiet(this.fetchWeather())
    const load = this.grid.startHomeLoad(home, this.selectedIndex === 0)
    try {
      await load.rooms
      // A later home change owns the screen now; this one loads nothing more.
      if (!this.homeRuns.isCurrent(run)) return
      this.keepSelectionInRooms()
      detach('weather', () => this.applyWeather(weather))
      if (this.selectedIndex !== 0) {
        // A room tab was chosen while the rooms loaded: the devices asked for still land.
        const devices = load.devices
        if (devices) detach('getAllDevices', () => this.grid.applyDeviceLoad(devices))
        await this.getRoomDevices(this.roomId)
      } else {
        await this.grid.applyDeviceLoad(load.devices ?? this.grid.startDeviceLoad(home.homeId))
      }
    } finally {
      if (shown) hideLoading()
      if (this.homeRuns.isCurrent(run)) this.grid.endFirstLoad()
      this.notifyListeners()
    }
  }

  /** Reloads the weather and dashboard values of the signed-in user's current home. */
  async getHomeWeatherSketch(): Promise<void> {
    await this.applyWeather(this.fetchWeather())
  }

  /** The day picture from 06:00 to 17:59, the night picture otherwise. */
  getDayWidget(): string {
    const hour = this.now().getHours()
    return hour < 6 || hour > 17 ? homeImages.night : homeImages.day
  }

  /** Rebuilds the all-devices list: doors, then speakers, then smart-home devices. */
  getAllDevices(homeId: number | null): Promise<void> {
    return this.grid.getAllDevices(homeId)
  }

  /** The door items of every area of the user, area by area, each door once. */
  getDoorDevices(): Promise<Device[]> {
    return this.grid.getDoorDevices()
  }

  /** The door items of one area, skipping doors without a GUID and doors already listed. */
  findDeviceByAreaId(areaId: string, guids?: string[]): Promise<Device[]> {
    return this.grid.findDeviceByAreaId(areaId, guids)
  }

  /** Appends the bound voice speakers, signing in to the voice SDK first when needed. */
  getAuthorizedDevices(): Promise<void> {
    return this.grid.getAuthorizedDevices()
  }

  /** Appends the home's smart-home devices in the SDK's order; the caller notifies. */
  getHomeDevices(homeId: number | null): Promise<void> {
    return this.grid.getHomeDevices(homeId)
  }

  /** Reloads the devices of the selected room. */
  async getRoomDevices(roomId: number | null): Promise<void> {
    logger.d(`------getRoomDevices---------${roomId}`)
    if (roomId === null) return
    this.roomId = roomId
    const run = this.roomRuns.start()
    const answer = await TuyaPlugin.getRoomDeviceList(roomId)
    const devices = DeviceBean.parseResult(answer)
    if (!this.roomRuns.isCurrent(run)) return
    this.roomDevices = devices
    logger.d(() => `-----getRoomDevices----------${describeDevices(devices)}`)
    this.notifyListeners()
  }

  /** Opens a community door; answers the backend's message. */
  async openDoor({ houseId, resiHouseId, sid }: OpenDoorArgs): Promise<string | null> {
    const response = await UserApi_Ext.openDoor(
      this.api.userApi,
      houseId,
      OPEN_TYPE,
      resiHouseId,
      sid,
      this.userState.userInfo.id,
    )
    return response.msg
  }

  /** Gates whose opening request is in flight, by GUID; a new set at every change. */
  openingGates: ReadonlySet<string> = new Set()

  /**
   * Opens a gate of the grid unless its opening is still in flight: further taps send nothing
   * until the answer is in. Answers the backend's message; undefined when nothing was sent.
   */
  async openGate(door: DoorDevice): Promise<string | null | undefined> {
    const guid = door.deviceGuid ?? ''
    if (this.openingGates.has(guid)) return undefined
    this.setOpening(guid, true)
    try {
      return await this.openDoor({
        houseId: door.houseId,
        resiHouseId: door.resiHouseId,
        sid: door.deviceGuid,
      })
    } finally {
      this.setOpening(guid, false)
    }
  }

  private setOpening(guid: string, opening: boolean): void {
    const next = new Set(this.openingGates)
    if (opening) next.add(guid)
    else next.delete(guid)
    this.openingGates = next
    this.notifyListeners()
  }

  /** Removes a smart-home device from the user's home; success refreshes every device list. */
  async unBindDevice(deviceBean: DeviceBean): Promise<void> {
    await unbindSmartDevice(this.app(), deviceBean)
  }

  /** Pull to refresh: ends once the home list is in; rooms and devices keep loading. */
  async onRefresh(): Promise<void> {
    await this.queryHomeList()
    this.initHomeDetail()
  }

  selectIndex(index: number): void {
    this.selectedIndex = index
    this.pageController.jumpToPage(index)
    logger.eFlow(`--------------selectIndex ---${index}`)
    const room = index > 0 ? this.roomList[index] : undefined
    if (!room) {
      this.roomId = null
    } else {
      this.roomId = room.roomId
      detach('getRoomDevices', () => this.getRoomDevices(this.roomId))
    }
    this.notifyListeners()
  }

  /** A home picked in the switcher: reload it under the overlay and go back to the first tab. */
  async chooseHome(home: HomeInfo): Promise<void> {
    this.displayLoading()
    this.selectedIndex = 0
    await this.changeHome(home)
    this.selectIndex(this.selectedIndex)
  }

  /** Shows the loading overlay; the next home change lowers it when it ends. */
  displayLoading(): void {
    this.overlaysShown++
    showLoading()
  }

  readonly onTuYaListener = (kind: ITuyaHomeChangeListener, params: unknown): void => {
    if (kind === ITuyaHomeChangeListener.onHomeAdded) {
      logger.d(() => `--------------onHomeAdded-------------${logText(params)}`)
    } else if (kind === ITuyaHomeChangeListener.onHomeRemoved) {
      logger.d(() => `-------------onHomeRemoved-------------${logText(params)}`)
    }
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel()
    this.stopReconnect()
    TuyaPlugin.unRegisterListener(this.onTuYaListener)
    this.pageController.dispose()
    this.grid.dispose()
    this.stopMasking()
    super.dispose()
  }

  /** The record to open a device's panel with; a kept card waits for its fresh record. */
  deviceToOpen(device: Device): Promise<DeviceBean | null> {
    return this.grid.deviceToOpen(device)
  }

  /** The weather request of the current home, or null when it has no place or no account. */
  private async fetchWeather(): Promise<WeatherAnswer | null> {
    const home = this.userState.home
    const account = this.userState.userInfo.tuyaUser
    if (!home || home.geoName === null || !account || home.homeId === null) return null
    const run = this.weatherRuns.start()
    const answer = await TuyaPlugin.getHomeWeatherDetail(
      home.homeId,
      3,
      account.tempUnit ?? DEFAULT_TEMP_UNIT,
    )
    return { run, values: DashBoardBean.parseResult(answer) }
  }

  private async applyWeather(pending: Promise<WeatherAnswer | null>): Promise<void> {
    const answer = await pending
    if (!answer || !this.weatherRuns.isCurrent(answer.run)) return
    this.dashboardList = answer.values
    this.notifyListeners()
  }

  /** Back online: a tab with a home refreshes it, one without starts again. */
  private async reloadAfterReconnect(): Promise<void> {
    if (!this.userState.isLogin) return
    if (this.currentHome) await this.onRefresh()
    else await this.init()
  }

  private async onHomeListRefresh(event: HomeListRefreshEvent): Promise<void> {
    const before = this.currentHome?.homeId ?? null
    await this.queryHomeList()
    const home = this.currentHome
    if (!home) return
    // A new first home, or the current one gone, needs loading just like an explicit re-select.
    if (event.homeId !== null || home.homeId !== before) await this.changeHome(home)
  }

  private onDeviceListRefresh(): void {
    const home = this.currentHome
    if (!home) return
    detach('getAllDevices', () => this.getAllDevices(home.homeId))
    if (this.roomId !== null && this.selectedIndex > 0) {
      detach('getRoomDevices', () => this.getRoomDevices(this.roomId))
    }
  }

  /** After the rooms changed, the selected tab follows its room, or falls back to tab 0. */
  private keepSelectionInRooms(): void {
    if (this.selectedIndex === 0) return
    const index = this.roomList.findIndex(
      (room, at) => at > 0 && this.roomId !== null && room.roomId === this.roomId,
    )
    if (index > 0) {
      this.selectedIndex = index
    } else {
      this.selectedIndex = 0
      this.roomId = null
    }
    this.pageController.jumpToPage(this.selectedIndex)
  }

  /** No homes: the tab's own part of an earlier home goes too. */
  private forgetHome(): void {
    this.roomDevices = []
    this.dashboardList = []
    this.selectedIndex = 0
    this.roomId = null
    detach('homeUpdate', () => this.userState.homeUpdate({ home: null }))
  }
}
