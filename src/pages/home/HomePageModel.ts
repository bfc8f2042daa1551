import { hideLoading, showLoading } from '../../common/widgets/LoadingState'
import { UserApi_Ext } from '../../data/apis/UserApi'
import { DashBoardBean } from '../../data/bean/DashBoardBean'
import { DeviceBean } from '../../data/bean/DeviceBean'
import type { DoorDevice } from '../../data/bean/DoorDevice'
import { HomeInfo } from '../../data/bean/HomeInfo'
import { RoomBean } from '../../data/bean/RoomBean'
import { Application } from '../../main/Application'
import type { Subscription } from '../../main/EventBus'
import {
  HomeDeviceListRefreshEvent,
  HomeListRefreshEvent,
  HomeWeatherRefreshEvent,
  RoomRefreshEvent,
  UserLoginEvent,
  UserLogoutEvent,
} from '../../main/events'
import { logger } from '../../main/Logger'
import { logText } from '../../main/logText'
import { PageViewModel } from '../../main/PageViewModel'
import type { ConnectionState } from '../../platform/network/ConnectionState'
import { ITuyaHomeChangeListener } from '../../tuya/ITuyaHomeChangeListener'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import type { Device } from './Device'
import { smartDeviceItem } from './deviceItems'
import { fetchAreaDoors, fetchDoorDevices } from './doorDevices'
import { homeImages, homeTexts } from './homeTexts'
import { KeptGrid } from './KeptGrid'
import { KeptGridStore } from './KeptGridStore'
import { LatestRun } from './LatestRun'
import { describeDevices } from './list/deviceLog'
import { quiet } from './quiet'
import { RoomPageController } from './RoomPageController'
import { settledFlag } from './settledFlag'
import type { PrefetchedHome, PrefetchedHomeDetail } from './SignInPrefetch'
import { fetchSpeakerDevices } from './speakerDevices'
import { unbindSmartDevice } from './unbindSmartDevice'

export const ALL_DEVICES_ROOM_ID = -1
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

/** The requests of one all-devices reload, sent together and taken in the list's order. */
interface DeviceLoad {
  readonly run: number
  readonly homeId: number | null
  readonly doors: Promise<Device[]>
  readonly speakers: Promise<Device[] | null>
  readonly devices: Promise<DeviceBean[] | null>
  /** Whether the speakers and the devices have answered, read when the step before them shows. */
  readonly speakersIn: () => boolean
  readonly devicesIn: () => boolean
}

interface WeatherAnswer {
  readonly run: number
  readonly values: DashBoardBean[]
}

function makeAllDevicesRoom(): RoomBean {
  const room = new RoomBean()
  room.roomId = ALL_DEVICES_ROOM_ID
  room.name = homeTexts.allDevices
  return room
}

/**
 * The state behind the home tab: the user's homes and the current one, its rooms, the merged
 * all-devices list (doors, speakers, smart-home devices), the selected room's devices and the
 * weather values. It lives as long as the root page.
 */
export class HomePageModel extends PageViewModel {
  private alpha = 0
  pageController = new RoomPageController(0)
  selectedIndex = 0
  readonly allDevicesRoom = makeAllDevicesRoom()
  homeList: HomeInfo[] = []
  currentHome: HomeInfo | null = null
  roomList: RoomBean[] = []
  doorGuids: string[] = []
  roomId: number | null = null
  dashboardList: DashBoardBean[] = []
  deviceList: Device[] = []
  roomDevices: DeviceBean[] = []

  /** The phone's network connection: the tab reloads once each time it comes back. */
  readonly connection: ConnectionState
  private readonly stopReconnect: () => void
  private readonly subscriptions: Subscription[]
  private readonly app: () => Application
  private readonly now: () => Date
  // Overlapping reloads: the newest one of each kind writes, older ones stop.
  private readonly homeRuns = new LatestRun()
  private readonly detailRuns = new LatestRun()
  private readonly deviceRuns = new LatestRun()
  private readonly roomRuns = new LatestRun()
  private readonly weatherRuns = new LatestRun()
  // The doors asked for at start, beside the home list; the first device reload takes them.
  private earlyDoors: Promise<Device[]> | null = null
  // The speakers, rooms and devices a fresh sign-in asked for; the first home change takes them.
  private signInAnswers: PrefetchedHome | null = null
  /**
   * True while the grid on screen is the one kept from the last visit: its cards show at once
   * and stay until this visit's load has its answer.
   */
  gridKept = false
  /** True from the start of a signed-in `init` until its home has loaded (or there is none). */
  firstLoadRunning = false
  private readonly keptGrids: KeptGridStore
  private readonly keptItems = new WeakSet<Device>()
  private keptHomeId: number | null = null
  private freshWaiters: (() => void)[] = []
  // Whose homes the fields hold: nothing of one resident stays on screen for the next.
  private shownFor: string | null = null

  constructor(deps: HomePageModelDeps = {}) {
    super()
    this.app = deps.app ?? (() => Application.shared)
    this.now = deps.now ?? (() => new Date())
    this.keptGrids = deps.keptGrids ?? new KeptGridStore(this.app().appState.keyValueStore)
    this.connection = deps.connection ?? this.app().appState.connection
    this.connection.start()
    this.stopReconnect = this.connection.onReconnect(() =>
      detach('reload after the connection came back', () => this.reloadAfterReconnect()),
    )
    const bus = this.app().eventBus
    this.subscriptions = [
      bus.on(UserLogoutEvent, () => this.openLogin()),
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
    const userId = this.userState.userInfo.id
    if (this.shownFor !== null && this.shownFor !== userId) this.forgetHome()
    this.shownFor = userId
    if (!this.firstLoadRunning) {
      this.firstLoadRunning = true
      this.notifyListeners()
    }
    // The doors belong to the resident, not to a home: they need nothing from the home list.
    // A fresh sign-in has asked for both already.
    const prefetched = this.app().signInPrefetch.take(this.userState.token)
    if (prefetched) this.doorGuids = prefetched.doorGuids
    this.signInAnswers = prefetched
    this.earlyDoors = prefetched?.doors ?? quiet(this.getDoorDevices())
    const homes = prefetched?.homes ?? quiet(TuyaPlugin.queryHomeList())
    const storedId = quiet(this.userState.loadHomeIdFromLocal())
    await this.showKeptGrid(userId, storedId)
    try {
      const answer = await homes
      if (answer) {
        this.homeList = HomeInfo.parseResult(answer)
        if (this.homeList.length > 0) {
          const stored = await storedId
          if (stored !== null) {
            this.currentHome =
              this.homeList.find(home => home.homeId === stored) ?? this.homeList[0]
          }
          this.currentHome ??= this.homeList[0]
          this.dropKeptGridOfOtherHome()
          this.initHomeDetail()
        } else {
          this.forgetHome()
          this.forgetKeptGrid()
        }
      }
    } finally {
      // Doors nobody took (no homes, a failure) are not kept for a later load.
      if (!this.currentHome) {
        this.earlyDoors = null
        this.firstLoadRunning = false
      }
    }
    this.notifyListeners()
  }

  /** Reloads the home list; the current home is replaced by its fresh record, or the first. */
  async queryHomeList(): Promise<void> {
    const answer = await TuyaPlugin.queryHomeList()
    if (answer) {
      this.homeList = HomeInfo.parseResult(answer)
      const currentId = this.currentHome?.homeId
      const fresh = this.homeList.find(home => home.homeId === currentId)
      if (this.homeList.length === 0) {
        this.forgetHome()
        this.forgetKeptGrid()
      } else {
        this.currentHome = fresh ?? this.homeList[0]
        this.dropKeptGridOfOtherHome()
      }
    }
    this.notifyListeners()
  }

  /** Rebuilds the room tabs: "所有设备" followed by the home's rooms. */
  async queryHomeDetail(homeId: number): Promise<void> {
    await this.loadHomeDetail(homeId, null)
  }

  /** `queryHomeDetail`, taking the rooms from `early` when they were asked for this home. */
  private async loadHomeDetail(
    homeId: number,
    early: Promise<PrefetchedHomeDetail | null> | null,
  ): Promise<void> {
    const run = this.detailRuns.start()
    const prefetched = early ? await early : null
    const answer = await (prefetched?.homeId === homeId
      ? prefetched.rooms
      : TuyaPlugin.queryHomeDetail(homeId))
    const home = HomeInfo.parseHomeResult(answer)
    if (!this.detailRuns.isCurrent(run)) return
    const rooms = (home?.rooms ?? []).filter((room): room is RoomBean => room !== null)
    this.roomList = [this.allDevicesRoom, ...rooms]
    this.notifyListeners()
  }

  initHomeDetail(): void {
    const home = this.currentHome
    if (home) detach('changeHome', () => this.changeHome(home))
  }

  /** Makes `home` current and reloads its rooms, weather and devices. */
  async changeHome(home: HomeInfo): Promise<void> {
    const run = this.homeRuns.start()
    this.pageController.dispose()
    this.pageController = new RoomPageController(this.selectedIndex)
    this.currentHome = home
    this.notifyListeners()
    detach('homeUpdate', () => this.userState.homeUpdate({ home }))
    // Weather and devices are asked for beside the rooms; their answers are taken only once the
    // rooms are in, so a failed room query still leaves them as they were.
    const weather = quiet(this.fetchWeather())
    const early = this.takeSignInAnswers()
    const devices = this.selectedIndex === 0 ? this.startDeviceLoad(home.homeId, early) : null
    this.earlyDoors = null
    try {
      if (home.homeId === null) {
        this.roomList = [this.allDevicesRoom]
      } else {
        await this.loadHomeDetail(home.homeId, early?.detail ?? null)
      }
      // A later home change owns the screen now; this one loads nothing more.
      if (!this.homeRuns.isCurrent(run)) return
      this.keepSelectionInRooms()
      detach('weather', () => this.applyWeather(weather))
      if (this.selectedIndex !== 0) {
        // A room tab was chosen while the rooms loaded: the devices asked for still land.
        if (devices) detach('getAllDevices', () => this.applyDeviceLoad(devices))
        await this.getRoomDevices(this.roomId)
      } else {
        await this.applyDeviceLoad(devices ?? this.startDeviceLoad(home.homeId))
      }
    } finally {
      hideLoading()
      if (this.homeRuns.isCurrent(run)) this.firstLoadRunning = false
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
  async getAllDevices(homeId: number | null): Promise<void> {
    await this.applyDeviceLoad(this.startDeviceLoad(homeId))
  }

  /** The door items of every area of the user, area by area, each door once. */
  getDoorDevices(): Promise<Device[]> {
    // Each run keeps its own list, so an overlapping run cannot hide this run's doors.
    const guids: string[] = []
    this.doorGuids = guids
    return fetchDoorDevices(this.api, this.userState.userInfo.id, guids)
  }

  /** The door items of one area, skipping doors without a GUID and doors already listed. */
  findDeviceByAreaId(areaId: string, guids: string[] = this.doorGuids): Promise<Device[]> {
    return fetchAreaDoors(this.api, areaId, this.userState.userInfo.id, guids)
  }

  /** Appends the bound voice speakers, signing in to the voice SDK first when needed. */
  async getAuthorizedDevices(): Promise<void> {
    const speakers = await this.fetchSpeakers()
    if (speakers) this.appendSpeakers(speakers)
  }

  /** Appends the home's smart-home devices in the SDK's order; the caller notifies. */
  async getHomeDevices(homeId: number | null): Promise<void> {
    if (homeId === null) return
    this.appendHomeDevices(await this.fetchHomeDevices(homeId))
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
    logger.e(`--------------selectIndex ---${index}`)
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

  displayLoading(): void {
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
    this.wakeFreshWaiters()
    super.dispose()
  }

  /**
   * Sends every request of one all-devices reload at once: the doors (areas one after the other),
   * the speakers and the smart-home devices. The run's ticket is taken here, so the newest
   * reload is the one that writes.
   */
  private startDeviceLoad(homeId: number | null, early: PrefetchedHome | null = null): DeviceLoad {
    logger.e(`getAllDevices ->${homeId}`)
    const run = this.deviceRuns.start()
    const doors = this.earlyDoors ?? this.getDoorDevices()
    this.earlyDoors = null
    const devices =
      homeId === null ? Promise.resolve(null) : this.fetchHomeDevices(homeId, early?.detail ?? null)
    const speakers = quiet(early?.speakers ?? this.fetchSpeakers())
    return {
      run,
      homeId,
      doors: quiet(doors),
      speakers,
      devices: quiet(devices),
      speakersIn: settledFlag(speakers),
      devicesIn: settledFlag(devices),
    }
  }

  /** What a fresh sign-in asked for, once; a prefetch that failed is asked for again. */
  private takeSignInAnswers(): PrefetchedHome | null {
    const answers = this.signInAnswers
    this.signInAnswers = null
    if (!answers) return null
    return { ...answers, detail: answers.detail?.catch(() => null) ?? null }
  }

  /**
   * Takes the answers of a reload in the list's order: a failed step ends the reload there, and
   * the steps after it write nothing, whatever they answered.
   */
  private async applyDeviceLoad(load: DeviceLoad): Promise<void> {
    const current = () => this.deviceRuns.isCurrent(load.run)
    // The last visit's grid stays whole on screen until this load's answers are all in.
    const quietly = this.gridKept
    let list: Device[] | null = null
    let undrawn = false
    // A step whose successor has answered already is drawn together with it, in one go: nothing
    // could be painted between the two.
    const show = (items: Device[], nextIn: boolean) => {
      list = items
      if (quietly) return
      this.deviceList = items
      undrawn = nextIn
      if (!nextIn) this.notifyListeners()
    }
    try {
      const doors = await load.doors
      if (!current()) return
      show([...doors], load.speakersIn())
      const speakers = await load.speakers
      if (!current()) return
      if (speakers) show([...(list ?? []), ...speakers], load.devicesIn())
      const devices = await load.devices
      if (!current()) return
      if (devices) list = [...(list ?? []), ...this.homeDeviceItems(devices)]
    } catch (error) {
      // What a failed load leaves is the same as without a kept grid: the doors failing keep the
      // grid as it was, a later step keeps what came before it.
      if (current()) {
        if (quietly && list) this.replaceKeptGrid(list)
        else if (undrawn) this.notifyListeners()
        this.wakeFreshWaiters()
      }
      throw error
    }
    this.gridKept = false
    this.deviceList = list ?? []
    this.notifyListeners()
    this.wakeFreshWaiters()
    this.keepGrid(load.homeId)
  }

  /** Nothing to show yet while the first load runs: the tab shows placeholders of the grid. */
  get showsPlaceholders(): boolean {
    return this.firstLoadRunning && !this.gridKept && this.deviceList.length === 0
  }

  /** The grid of the last visit, shown at once while nothing else is on screen. */
  private async showKeptGrid(userId: string | null, storedId: Promise<number | null>) {
    if (this.currentHome) return
    let grid: KeptGrid | null
    try {
      grid = await this.keptGrids.read(userId, await storedId)
    } catch (error) {
      logger.w('reading the kept home grid failed', errorText(error))
      return
    }
    // The home list may have answered first.
    if (!grid || this.currentHome) return
    for (const item of grid.devices) this.keptItems.add(item)
    this.keptHomeId = grid.homeId
    this.currentHome = grid.home
    this.roomList = [this.allDevicesRoom, ...grid.rooms]
    this.deviceList = grid.devices
    this.gridKept = true
    this.notifyListeners()
  }

  private replaceKeptGrid(items: Device[]): void {
    this.gridKept = false
    this.deviceList = items
    this.notifyListeners()
  }

  /** A kept grid of a home that is not the current one (left, deleted) goes at once. */
  private dropKeptGridOfOtherHome(): void {
    if (!this.gridKept || this.keptHomeId === this.currentHome?.homeId) return
    this.gridKept = false
    this.deviceList = []
    this.roomList = []
    this.wakeFreshWaiters()
    this.forgetKeptGrid()
  }

  private forgetKeptGrid(): void {
    detach('forgetting the kept home grid', () => this.keptGrids.clear())
  }

  /** Keeps the grid of a complete load of the current home for the next start. */
  private keepGrid(homeId: number | null): void {
    const home = this.currentHome
    const userId = this.userState.userInfo.id
    if (!home || home.homeId === null || home.homeId !== homeId) return
    if (!this.userState.isLogin || userId === null || userId !== this.shownFor) return
    const rooms = this.roomList.filter(room => room !== this.allDevicesRoom)
    const grid = new KeptGrid(userId, home, rooms, this.deviceList)
    detach('keeping the home grid', () => this.keptGrids.save(grid))
    // Gates that left the grid leave the shortcuts and the widget with it.
    detach('pruning the recent gates', () => this.userState.recentGates.keepOnly(grid.devices))
  }

  private wakeFreshWaiters(): void {
    const waiters = this.freshWaiters
    this.freshWaiters = []
    for (const wake of waiters) wake()
  }

  /**
   * The record to open a device's panel with. A card of the last visit's grid has no local key,
   * so it waits for this visit's load and takes the fresh record; null when there is none.
   */
  async deviceToOpen(device: Device): Promise<DeviceBean | null> {
    const bean = device.deviceBean
    if (!bean || !this.keptItems.has(device)) return bean
    if (this.gridKept) await new Promise<void>(resolve => this.freshWaiters.push(resolve))
    const fresh = this.deviceList.find(
      item => !this.keptItems.has(item) && item.deviceBean?.devId === bean.devId,
    )
    return fresh?.deviceBean ?? null
  }

  /** The speaker items, or null when the voice SDK's envelope is not a success. */
  private fetchSpeakers(): Promise<Device[] | null> {
    return fetchSpeakerDevices(this.userState.userInfo.mobileTel ?? '')
  }

  private appendSpeakers(items: Device[]): void {
    // A new list each time, so that views can tell a changed list by its identity.
    this.deviceList = [...this.deviceList, ...items]
    this.notifyListeners()
  }

  private async fetchHomeDevices(
    homeId: number,
    early: Promise<PrefetchedHomeDetail | null> | null = null,
  ): Promise<DeviceBean[]> {
    const prefetched = early ? await early : null
    const answer = await (prefetched?.homeId === homeId
      ? prefetched.devices
      : TuyaPlugin.getHomeDeviceList(homeId))
    return DeviceBean.parseResult(answer)
  }

  private appendHomeDevices(devices: DeviceBean[]): void {
    this.deviceList = [...this.deviceList, ...this.homeDeviceItems(devices)]
  }

  private homeDeviceItems(devices: DeviceBean[]): Device[] {
    const items = devices.map(smartDeviceItem)
    logger.e(() => `----getHomeDevices-----------${describeDevices(devices)}`)
    return items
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

  private openLogin(): void {
    const app = this.app()
    try {
      app.routers.main.pageTo(app.navigatorKey, '/login').catch(error => {
        logger.w('opening the login flow failed', errorText(error))
      })
    } catch (error) {
      logger.w('opening the login flow failed', errorText(error))
    }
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

  /** No homes: nothing of an earlier home may stay on screen. */
  private forgetHome(): void {
    this.gridKept = false
    this.wakeFreshWaiters()
    this.homeList = []
    this.currentHome = null
    this.roomList = []
    this.deviceList = []
    this.roomDevices = []
    this.dashboardList = []
    this.doorGuids = []
    this.selectedIndex = 0
    this.roomId = null
    detach('homeUpdate', () => this.userState.homeUpdate({ home: null }))
  }
}
