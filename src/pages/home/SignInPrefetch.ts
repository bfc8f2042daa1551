import type { Application } from '../../main/Application'
import { UserLoginEvent, UserSessionOpenedEvent } from '../../main/events'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import type { Device } from './Device'
import { fetchDoorDevices } from './doorDevices'
import { quiet } from './quiet'

/** What the home tab's first load of a fresh session can take instead of asking again. */
export interface PrefetchedHome {
  /** The doors of every area. */
  readonly doors: Promise<Device[]>
  /** The GUIDs of those doors, filled in as the areas answer. */
  readonly doorGuids: string[]
  /** The smart-home list of homes; absent when the sign-in had not ended yet. */
  readonly homes: Promise<string | null> | null
}

interface Pending extends PrefetchedHome {
  readonly token: string | null
  homes: Promise<string | null> | null
}

/**
 * Asks for the home tab's first answers during sign-in. The doors need only the backend session,
 * so they go out while the SDK sign-ins run; the home list goes out the moment sign-in ends, as
 * the home tab is often built only then. The first load of that same session takes them, once;
 * those of a sign-in that failed are never taken.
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
    }
  }

  private askForHomes(): void {
    const pending = this.pending
    if (!pending || pending.token !== this.userState.token || pending.homes) return
    pending.homes = quiet(TuyaPlugin.queryHomeList())
  }
}
