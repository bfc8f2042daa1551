import { HomeInfo } from '../../data/bean/HomeInfo'
import type { Application } from '../../main/Application'
import { UserLoginEvent, UserSessionOpenedEvent } from '../../main/events'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import type { Device } from './Device'
import { fetchDoorDevices } from './doorDevices'
import { chooseHome } from './homeChoice'
import { quiet } from './quiet'
import { fetchSpeakerDevices } from './speakerDevices'

/** The rooms and the smart-home devices of one home, as the smart-home SDK answered them. */
export interface PrefetchedHomeDetail {
  readonly homeId: number
  readonly rooms: Promise<string | null>
  readonly devices: Promise<string | null>
}

/** What the home tab's first load of a fresh session can take instead of asking again. */
export interface PrefetchedHome {
  /** The doors of every area. */
  readonly doors: Promise<Device[]>
  /** The GUIDs of those doors, filled in as the areas answer. */
  readonly doorGuids: string[]
  /** The smart-home list of homes; absent when the sign-in had not ended yet. */
  readonly homes: Promise<string | null> | null
  /** The speakers, asked for once the voice SDK's sign-in has answered; absent like `homes`. */
  readonly speakers: Promise<Device[] | null> | null
  /**
   * The rooms and devices of the home the first load is going to show (the remembered one, or
   * the first), asked for as the home list answers; null when the list holds no home.
   */
  readonly detail: Promise<PrefetchedHomeDetail | null> | null
}

interface Pending extends PrefetchedHome {
  readonly token: string | null
  homes: Promise<string | null> | null
  speakers: Promise<Device[] | null> | null
  detail: Promise<PrefetchedHomeDetail | null> | null
}

/**
 * Asks for the home tab's first answers during sign-in. The doors need only the backend session,
 * so they go out while the SDK sign-ins run; the home list and the speakers go out the moment
 * sign-in ends and the home's rooms and devices as soon as the list names it, as the home tab is
 * often built only then. The first load of that same session takes them, once; those of a
 * sign-in that failed are never taken.
 */
export class SignInPrefetch {
  private pending: Pending | null = null

  // As long as the app: it never lets go of its two events.
  constructor(private readonly app: Application) {
    app.eventBus.on(UserSessionOpenedEvent, () => this.askForDoors())
    app.eventBus.on(UserLoginEvent, () => this.askForHomes())
  }

  /** The answers asked for by the sign-in of the session holding `token`, once. */
  take(token: string | null): PrefetchedHome | null {
    const pending = this.pending
    this.pending = null
    return pending && pending.token === token ? pending : null
  }

  private get userState() {
    return this.app.appState.userState
  }

  private askForDoors(): void {
    if (!this.userState.isLogin) return
    const doorGuids: string[] = []
    const userId = this.userState.userInfo.id
    this.pending = {
      token: this.userState.token,
      doors: quiet(fetchDoorDevices(this.app.services.api, userId, doorGuids)),
      doorGuids,
      homes: null,
      speakers: null,
      detail: null,
    }
  }

  private askForHomes(): void {
    const pending = this.pending
    if (!pending || pending.token !== this.userState.token || pending.homes) return
    const user = this.userState
    const homes = quiet(TuyaPlugin.queryHomeList())
    const storedId = quiet(user.loadHomeIdFromLocal())
    const mobile = user.userInfo.mobileTel ?? ''
    pending.homes = homes
    // Its token check would otherwise race the sign-in that has just been sent.
    pending.speakers = quiet(user.voiceSignIn.then(() => fetchSpeakerDevices(mobile)))
    pending.detail = quiet(askForHomeDetail(homes, storedId))
  }
}

/** The rooms and devices of the home a first load picks from `homes`: the stored one, or the first. */
async function askForHomeDetail(
  homes: Promise<string | null>,
  storedId: Promise<number | null>,
): Promise<PrefetchedHomeDetail | null> {
  const home = chooseHome(HomeInfo.parseResult(await homes), await storedId)
  const homeId = home?.homeId ?? null
  if (homeId === null) return null
  return {
    homeId,
    rooms: quiet(TuyaPlugin.queryHomeDetail(homeId)),
    devices: quiet(TuyaPlugin.getHomeDeviceList(homeId)),
  }
}
