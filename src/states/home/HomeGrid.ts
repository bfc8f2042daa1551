import { DeviceBean } from '../../data/bean/DeviceBean'
import { keysOfHomes, keysOfRooms } from '../../data/bean/deviceKeys'
import { HomeInfo } from '../../data/bean/HomeInfo'
import { RoomBean } from '../../data/bean/RoomBean'
import type { Application } from '../../main/Application'
import { firstScreens } from '../../main/FirstScreens'
import { logger } from '../../main/Logger'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import type { Device } from './Device'
import { smartDeviceItem } from './deviceItems'
import { describeDevices } from './deviceLog'
import { fetchAreaDoors, fetchDoorDevices } from './doorDevices'
import { gridTexts } from './gridTexts'
import { chooseHome } from './homeChoice'
import { KeptGrid } from './KeptGrid'
import type { KeptGridStore } from './KeptGridStore'
import { LatestRun } from './LatestRun'
import { quiet } from './quiet'
import { settledFlag } from './settledFlag'
import type { PrefetchedHome, PrefetchedHomeDetail } from './SignInPrefetch'
import { fetchSpeakerDevices } from './speakerDevices'

export const ALL_DEVICES_ROOM_ID = -1

export interface HomeGridDeps {
  readonly app: () => Application
  /** Where the grid of the last visit is kept. */
  readonly keptGrids: KeptGridStore
  /** Something the screen shows changed. */
  readonly changed: () => void
  /** Nothing of an earlier home may stay on screen: the owner forgets its own part of it. */
  readonly forgotHome: () => void
}

/** The requests of one all-devices reload, sent together and taken in the list's order. */
export interface DeviceLoad {
  readonly run: number
  readonly homeId: number | null
  readonly doors: Promise<Device[]>
  readonly speakers: Promise<Device[] | null>
  readonly devices: Promise<DeviceBean[] | null>
  /** Whether the speakers and the devices have answered, read when the step before them shows. */
  readonly speakersIn: () => boolean
  readonly devicesIn: () => boolean
}

/** What one home change asked for: its rooms and, on the first tab, its devices. */
export interface HomeLoad {
  readonly rooms: Promise<void>
  readonly devices: DeviceLoad | null
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'
}

function detach(what: string, run: () => Promise<unknown>): void {
  run().catch(error => logger.w(`${what} failed`, errorText(error)))
}

function makeAllDevicesRoom(): RoomBean {
  const room = new RoomBean()
  room.roomId = ALL_DEVICES_ROOM_ID
  room.name = gridTexts.allDevices
  return room
}

/**
 * The resident's homes and the all-devices grid of the current one: which home a load shows,
 * its rooms, the doors (area by area), then the speakers, then the smart-home devices, merged in
 * that order; the grid kept from the last visit, shown until this visit's load is in; and the
 * answers a fresh sign-in asked for ahead, taken once.
 */
export class HomeGrid {
  readonly allDevicesRoom = makeAllDevicesRoom()
  homeList: HomeInfo[] = []
  roomList: RoomBean[] = []
  doorGuids: string[] = []
  deviceList: Device[] = []
  /**
   * True while the grid on screen is the one kept from the last visit: its cards show at once
   * and stay until this visit's load has its answer.
   */
  gridKept = false
  /** True from the start of a signed-in first load until its home has loaded (or there is none). */
  firstLoadRunning = false

  // Overlapping reloads: the newest one of each kind writes, older ones stop.
  private readonly detailRuns = new LatestRun()
  private readonly deviceRuns = new LatestRun()
  // The doors asked for at start, beside the home list; the first device reload takes them.
  private earlyDoors: Promise<Device[]> | null = null
  // The speakers, rooms and devices a fresh sign-in asked for; the first home change takes them.
  private signInAnswers: PrefetchedHome | null = null
  private readonly keptItems = new WeakSet<Device>()
  private keptHomeId: number | null = null
  private freshWaiters: (() => void)[] = []
  // Whose homes the fields hold: nothing of one resident stays on screen for the next.
  private shownFor: string | null = null

  private shownHome: HomeInfo | null = null
  // The home whose smart-home devices the list holds.
  private listHomeId: number | null = null
  // The keys of the devices held are masked in every log line and report while they are held;
  // asked for only when a line is written, so a decoded list costs the log nothing.
  private readonly stopMasking = logger.addSecretSource(() => this.heldKeys())

  constructor(private readonly deps: HomeGridDeps) {}

  /** The resident whose homes and grid the fields hold; null before a first load. */
  get residentId(): string | null {
    return this.shownFor
  }

  /** The home shown. Another home's smart-home devices leave the list as it becomes current. */
  get currentHome(): HomeInfo | null {
    return this.shownHome
  }

  set currentHome(home: HomeInfo | null) {
    this.shownHome = home
    const homeId = home?.homeId ?? null
    if (this.gridKept || this.listHomeId === homeId) return
    // The doors and speakers are the resident's and stay; the devices were the other home's.
    if (this.deviceList.some(item => item.deviceBean !== null)) {
      this.deviceList = this.deviceList.filter(item => item.deviceBean === null)
    }
    this.listHomeId = homeId
  }

  private get userState() {
    return this.deps.app().appState.userState
  }

  private get api() {
    return this.deps.app().services.api
  }

  private changed(): void {
    this.deps.changed()
  }

  /** Nothing to show yet while the first load runs: the tab shows placeholders of the grid. */
  get showsPlaceholders(): boolean {
    return this.firstLoadRunning && !this.gridKept && this.deviceList.length === 0
  }

  /**
   * The first load of a signed-in resident: the home list, and the home it shows (the stored
   * one, else the one shown, else the first). The doors go out beside the home list, and the
   * grid kept from the last visit shows meanwhile. Answers the home to load, or null.
   */
  async loadFirstHome(): Promise<HomeInfo | null> {
    const userId = this.userState.userInfo.id
    if (this.shownFor !== null && this.shownFor !== userId) this.forgetHome()
    this.shownFor = userId
    if (!this.firstLoadRunning) {
      this.firstLoadRunning = true
      this.changed()
    }
    // The doors belong to the resident, not to a home: they need nothing from the home list.
    // A fresh sign-in has asked for both already.
    const prefetched = this.deps.app().signInPrefetch.take(this.userState.token)
    if (prefetched) this.doorGuids = prefetched.doorGuids
    this.signInAnswers = prefetched
    this.earlyDoors = prefetched?.doors ?? quiet(this.getDoorDevices())
    const homes = prefetched?.homes ?? quiet(TuyaPlugin.queryHomeList())
    const storedId = quiet(this.userState.loadHomeIdFromLocal())
    await this.showKeptGrid(userId, storedId)
    let chosen: HomeInfo | null = null
    try {
      const answer = await homes
      if (answer) {
        this.homeList = HomeInfo.parseResult(answer)
        if (this.homeList.length > 0) {
          this.currentHome = chooseHome(this.homeList, await storedId, this.currentHome)
          this.dropKeptGridOfOtherHome()
          chosen = this.currentHome
          return chosen
        }
        this.forgetHome()
        this.forgetKeptGrid()
      }
      return null
    } finally {
      // No home load follows (no homes, a failure, also under a kept grid): doors nobody took
      // are not kept for a later load, and the first load is over.
      if (!chosen) {
        this.earlyDoors = null
        this.endFirstLoad()
      }
    }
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
    this.changed()
  }

  /**
   * Starts loading `home`: its rooms and, when the all-devices tab is shown, its devices, all
   * asked for at once; what the sign-in asked for ahead is taken, once.
   */
  startHomeLoad(home: HomeInfo, withDevices: boolean): HomeLoad {
    const early = this.takeSignInAnswers()
    const devices = withDevices ? this.startDeviceLoad(home.homeId, early) : null
    this.earlyDoors = null
    const rooms =
      home.homeId === null
        ? Promise.resolve(this.setRooms([]))
        : this.loadHomeDetail(home.homeId, early?.detail ?? null)
    return { rooms, devices }
  }

  /** The home load ended (or a later one took over): the first load is over. */
  endFirstLoad(): void {
    this.firstLoadRunning = false
    firstScreens.done()
    // A kept card tapped meanwhile waits for no record that is not coming.
    if (this.gridKept) this.wakeFreshWaiters()
  }

  /** Rebuilds the room tabs: "所有设备" followed by the home's rooms. */
  async loadHomeDetail(
    homeId: number,
    early: Promise<PrefetchedHomeDetail | null> | null = null,
  ): Promise<void> {
    const run = this.detailRuns.start()
    const prefetched = early ? await early : null
    const answer = await (prefetched?.homeId === homeId
      ? prefetched.rooms
      : TuyaPlugin.queryHomeDetail(homeId))
    const home = HomeInfo.parseHomeResult(answer)
    if (!this.detailRuns.isCurrent(run)) return
    this.setRooms((home?.rooms ?? []).filter((room): room is RoomBean => room !== null))
    this.changed()
  }

  private setRooms(rooms: RoomBean[]): void {
    this.roomList = [this.allDevicesRoom, ...rooms]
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
    if (!speakers) return
    // A new list each time, so that views can tell a changed list by its identity.
    this.deviceList = [...this.deviceList, ...speakers]
    this.changed()
  }

  /** Appends the home's smart-home devices in the SDK's order; the caller notifies. */
  async getHomeDevices(homeId: number | null): Promise<void> {
    if (homeId === null) return
    const devices = await this.fetchHomeDevices(homeId)
    this.deviceList = [...this.deviceList, ...this.homeDeviceItems(devices)]
  }

  /**
   * Sends every request of one all-devices reload at once: the doors (areas one after the other),
   * the speakers and the smart-home devices. The run's ticket is taken here, so the newest
   * reload is the one that writes.
   */
  startDeviceLoad(homeId: number | null, early: PrefetchedHome | null = null): DeviceLoad {
    logger.eFlow(`getAllDevices ->${homeId}`)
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

  /**
   * Takes the answers of a reload in the list's order: a failed step ends the reload there, and
   * the steps after it write nothing, whatever they answered.
   */
  async applyDeviceLoad(load: DeviceLoad): Promise<void> {
    // A load of a home that is no longer the current one writes nothing.
    const current = () =>
      this.deviceRuns.isCurrent(load.run) &&
      (this.currentHome === null || this.currentHome.homeId === load.homeId)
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
      this.listHomeId = load.homeId
      undrawn = nextIn
      if (!nextIn) this.changed()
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
        else if (undrawn) this.changed()
        this.wakeFreshWaiters()
      }
      throw error
    }
    this.gridKept = false
    this.deviceList = list ?? []
    this.listHomeId = load.homeId
    this.changed()
    this.wakeFreshWaiters()
    this.keepGrid(load.homeId)
  }

  /**
   * The record to open a device's panel with. A card of the last visit's grid has no local key,
   * so it waits for this visit's load and takes the fresh record; null when there is none.
   */
  async deviceToOpen(device: Device): Promise<DeviceBean | null> {
    const bean = device.deviceBean
    if (!bean || !this.keptItems.has(device)) return bean
    // Only the first load brings the kept cards' records; once it is over a tap waits for none.
    if (this.gridKept && this.firstLoadRunning) {
      await new Promise<void>(resolve => this.freshWaiters.push(resolve))
    }
    const fresh = this.deviceList.find(
      item => !this.keptItems.has(item) && item.deviceBean?.devId === bean.devId,
    )
    return fresh?.deviceBean ?? null
  }

  /** The model goes: whoever waits for a fresh record stops waiting. */
  dispose(): void {
    this.wakeFreshWaiters()
    this.stopMasking()
  }

  private *heldKeys(): Generator<string | null | undefined> {
    for (const item of this.deviceList) yield item.deviceBean?.localKey
    yield* keysOfHomes(this.homeList)
    yield* keysOfHomes([this.shownHome])
    yield* keysOfRooms(this.roomList)
  }

  /** What a fresh sign-in asked for, once; a prefetch that failed is asked for again. */
  private takeSignInAnswers(): PrefetchedHome | null {
    const answers = this.signInAnswers
    this.signInAnswers = null
    if (!answers) return null
    return { ...answers, detail: answers.detail?.catch(() => null) ?? null }
  }

  /** The grid of the last visit, shown at once while nothing else is on screen. */
  private async showKeptGrid(userId: string | null, storedId: Promise<number | null>) {
    if (this.currentHome) return
    let grid: KeptGrid | null
    try {
      grid = await this.deps.keptGrids.read(userId, await storedId)
    } catch (error) {
      logger.w('reading the kept home grid failed', errorText(error))
      return
    }
    // The home list may have answered first.
    if (!grid || this.currentHome) return
    for (const item of grid.devices) this.keptItems.add(item)
    this.keptHomeId = grid.homeId
    this.listHomeId = grid.homeId
    this.currentHome = grid.home
    this.setRooms(grid.rooms)
    this.deviceList = grid.devices
    this.gridKept = true
    this.changed()
  }

  private replaceKeptGrid(items: Device[]): void {
    this.gridKept = false
    this.deviceList = items
    this.changed()
  }

  /** A kept grid of a home that is not the current one (left, deleted) goes at once. */
  private dropKeptGridOfOtherHome(): void {
    if (!this.gridKept || this.keptHomeId === this.currentHome?.homeId) return
    this.gridKept = false
    this.deviceList = []
    this.listHomeId = this.currentHome?.homeId ?? null
    this.roomList = []
    this.wakeFreshWaiters()
    this.forgetKeptGrid()
  }

  private forgetKeptGrid(): void {
    detach('forgetting the kept home grid', () => this.deps.keptGrids.clear())
  }

  /** Keeps the grid of a complete load of the current home for the next start. */
  private keepGrid(homeId: number | null): void {
    const home = this.currentHome
    const userId = this.userState.userInfo.id
    if (!home || home.homeId === null || home.homeId !== homeId) return
    if (!this.userState.isLogin || userId === null || userId !== this.shownFor) return
    const rooms = this.roomList.filter(room => room !== this.allDevicesRoom)
    const grid = new KeptGrid(userId, home, rooms, this.deviceList)
    detach('keeping the home grid', () => this.deps.keptGrids.save(grid))
    // Gates that left the grid leave the shortcuts and the widget with it.
    detach('pruning the recent gates', () => this.userState.recentGates.keepOnly(grid.devices))
  }

  private wakeFreshWaiters(): void {
    const waiters = this.freshWaiters
    this.freshWaiters = []
    for (const wake of waiters) wake()
  }

  /** The speaker items, or null when the voice SDK's envelope is not a success. */
  private fetchSpeakers(): Promise<Device[] | null> {
    return fetchSpeakerDevices(this.userState.userInfo.mobileTel ?? '')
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

  private homeDeviceItems(devices: DeviceBean[]): Device[] {
    const items = devices.map(smartDeviceItem)
    logger.eFlow(() => `----getHomeDevices-----------${describeDevices(devices)}`)
    return items
  }

  /** No homes: nothing of an earlier home may stay on screen. */
  private forgetHome(): void {
    this.gridKept = false
    this.wakeFreshWaiters()
    this.homeList = []
    this.currentHome = null
    this.roomList = []
    this.deviceList = []
    this.doorGuids = []
    this.deps.forgotHome()
  }
}
