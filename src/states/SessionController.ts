import { showToast } from '../common/widgets/toast'
import type { EventBus } from '../main/EventBus'
import { UserLogoutEvent } from '../main/events'
import type { JPushMgr } from '../main/JPushMgr'
import { logger } from '../main/Logger'
import type { AppPreferences } from './AppPreferences'
import type { UserState } from './UserState'

/** What ended a session. */
export type SessionEndCause = 'signOut' | 'expired' | 'restoreFailed'

export const sessionTexts = {
  expired: '登录已失效，请重新登录',
} as const

/** The screens a session end leads to; the app's route tables give them. */
export interface SessionScreens {
  /** The login flow over the screen on top; resolves once it has closed. */
  openLogin(): Promise<unknown>
  /** The SMS login screen as the only screen. */
  showLoginOnly(): Promise<unknown>
  /** Whether a sign-in screen is on the root stack already. */
  loginShown(): boolean
}

/**
 * Something kept for a session that goes with it, such as a list shown for its resident; told
 * what ended the session.
 */
export type SessionClearer = (cause: SessionEndCause) => Promise<void> | void

export interface SessionControllerDeps {
  readonly userState: UserState
  readonly preferences: AppPreferences
  readonly push: () => JPushMgr
  readonly events: () => EventBus
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'
}

/**
 * The one owner of a session's end, whatever ends it: sign-out, an expired answer of the
 * backend, a restore that failed. A session ends once however many expiries arrive for it:
 * one toast, one login screen, the push alias deleted and the push client stopped, everything
 * kept for it cleared, then the stored session removed.
 */
export class SessionController {
  screens: SessionScreens | null = null
  private readonly clearers = new Set<SessionClearer>()
  // The token of the session being ended, and the end itself.
  private ending: { token: string | null; done: Promise<void> } | null = null
  // A login flow this controller opened and that has not closed yet.
  private loginOpen = false

  constructor(private readonly deps: SessionControllerDeps) {}

  private get userState(): UserState {
    return this.deps.userState
  }

  /** The token a request sends, read as it starts. */
  currentToken(): string | null {
    return this.userState.token
  }

  /**
   * Adds what has to be cleared when a session ends; answers the way to take it off again. A
   * clearer that fails is logged and keeps nothing else from being cleared.
   */
  onSessionEnd(clear: SessionClearer): () => void {
    this.clearers.add(clear)
    return () => this.clearers.delete(clear)
  }

  /**
   * Restores the stored session at start. On a first start (no consent stored) a session left in
   * the secure store by an earlier installation is removed first: a reinstall starts signed out.
   */
  async restore(): Promise<void> {
    let agreed: boolean | null
    try {
      agreed = await this.deps.preferences.privacyAccepted()
    } catch (error) {
      logger.w('reading the privacy consent failed', errorText(error))
      agreed = null
    }
    if (agreed === false) {
      try {
        await this.userState.forgetStoredSession()
      } catch (error) {
        // What could not be removed must not be restored either.
        logger.w('removing an earlier installation’s session failed', errorText(error))
        return
      }
    }
    try {
      await this.userState.loadFromLocal()
    } catch (error) {
      // The stored record itself is never logged.
      logger.w('session restore failed', errorText(error))
      await this.end('restoreFailed')
      return
    }
    // A restored session keeps receiving pushes; its alias was set when it signed in.
    if (this.userState.isLogin) this.deps.push().start()
  }

  /** The resident accepted the privacy policy: the push client may start. */
  agreed(): void {
    this.deps.push().allowStart()
  }

  /**
   * Sign-out from the settings: only the SMS login screen is left. It removes the session from
   * this phone only: the backend's token stays valid until it expires (seven days) and the
   * smart-home SDK stays signed in.
   */
  signOut(): Promise<void> {
    return this.end('signOut')
  }

  /**
   * A backend answer said the session of `sentWith` (the token its request carried) has expired.
   * An answer of an earlier session, or of a request sent signed out while a new session has
   * opened, ends nothing.
   */
  expired(sentWith: string | null): void {
    const token = this.userState.token
    if (sentWith !== token) {
      logger.d('an expired answer of an earlier session was ignored')
      return
    }
    if (this.ending && this.ending.token === token) return
    if (this.userState.isLogin) {
      this.end('expired').catch(error => logger.e('ending the session failed', errorText(error)))
    } else {
      // Nobody signed in: nothing to end, only the way to sign in.
      this.offerLogin()
    }
  }

  /**
   * The backend told something outside the app's own client (the home-screen widget) that the
   * stored session has expired: it ends here as any expired session does, once.
   */
  expire(): Promise<void> {
    if (!this.userState.isLogin) return this.ending?.done ?? Promise.resolve()
    return this.end('expired')
  }

  private end(cause: SessionEndCause): Promise<void> {
    const token = this.userState.token
    if (this.ending && this.ending.token === token) return this.ending.done
    const done = this.runEnd(cause).finally(() => {
      if (this.ending?.done === done) this.ending = null
    })
    this.ending = { token, done }
    return done
  }

  private async runEnd(cause: SessionEndCause): Promise<void> {
    if (cause === 'expired') {
      this.offerLogin()
      this.deps.events().fire(new UserLogoutEvent())
    }
    const push = this.deps.push()
    void push.deleteAlias()
    push.stop()
    // Started before the clearers wait: a sign-in still running sees at once that its session
    // ended, and stores nothing.
    const signedOut = this.userState
      .exitLogin()
      .catch(error => logger.w('removing the stored sign-in failed', errorText(error)))
    await Promise.all([
      signedOut,
      ...[...this.clearers].map(clear => this.runClearer(clear, cause)),
    ])
    if (cause === 'signOut') this.openScreen(screens => screens.showLoginOnly())
  }

  private async runClearer(clear: SessionClearer, cause: SessionEndCause): Promise<void> {
    try {
      await clear(cause)
    } catch (error) {
      logger.w('clearing what the session kept failed', errorText(error))
    }
  }

  /** The expiry toast and the login flow, unless a sign-in screen is open already. */
  private offerLogin(): void {
    if (this.loginOpen || this.loginShown()) return
    showToast(sessionTexts.expired)
    this.loginOpen = true
    this.openScreen(screens =>
      screens.openLogin().finally(() => {
        this.loginOpen = false
      }),
    )
  }

  private loginShown(): boolean {
    try {
      return this.screens?.loginShown() ?? false
    } catch (error) {
      logger.w('reading the navigation stack failed', errorText(error))
      return false
    }
  }

  private openScreen(open: (screens: SessionScreens) => Promise<unknown>): void {
    const screens = this.screens
    if (!screens) {
      this.loginOpen = false
      logger.w('no screens to show the login on')
      return
    }
    try {
      open(screens).catch(error => logger.w('opening the login screen failed', errorText(error)))
    } catch (error) {
      this.loginOpen = false
      logger.w('opening the login screen failed', errorText(error))
    }
  }
}
