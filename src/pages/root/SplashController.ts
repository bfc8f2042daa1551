import { logger } from '../../main/Logger'
import { mapPrivacy } from '../../platform/map/MapPrivacy'
import type { ConsentPresenter, RootPageModel } from './RootPageModel'

export const SPLASH_DELAY_MS = 3000

export interface SplashDeps {
  isLogin(): boolean
  /** Replaces the splash with the main screen. */
  goMain(): Promise<unknown>
  /** Replaces the splash with the mobile-number login page. */
  goLogin(): Promise<unknown>
  delay(ms: number): Promise<void>
  /** The resident has agreed to the privacy terms, now or on an earlier start. */
  consented?(): void
  /**
   * Whether the app was started for one action (a gate shortcut or link): it goes on without a
   * pause. It may settle later than at once; the ordinary pause never waits longer for it.
   */
  startedForAction?(): boolean | Promise<boolean>
  /** Ends once the stored session has been read, whatever came of it. */
  sessionRestored?(): Promise<void>
  /** The splash moves on to the login flow: what the start was for cannot be done. */
  leftSignedOut?(): void
  /**
   * Builds the main screen beneath the splash while it pauses, so that it shows with its content
   * the moment the splash goes; `goMain` then shows that screen.
   */
  buildMainAhead?(): void
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'
}

/** The splash screen's start-up steps: consent on a first run, then on after a pause. */
export class SplashController {
  private stopped = false

  constructor(
    private readonly model: RootPageModel,
    private readonly present: ConsentPresenter,
    private readonly deps: SplashDeps,
  ) {}

  start(): void {
    this.showPrivacyDialog().catch(error => logger.e('splash start-up failed', errorText(error)))
  }

  /** The splash has gone; nothing more may navigate from it. */
  stop(): void {
    this.stopped = true
  }

  private async showPrivacyDialog(): Promise<void> {
    if (await this.model.consentGiven()) {
      await this.goHome()
      return
    }
    await this.model.showFirstDialog(this.present, result => {
      if (result === 'yes') {
        this.goHome().catch(error => logger.e('leaving the splash failed', errorText(error)))
      }
    })
  }

  // Consent is known from here on: stored before, or given just now.
  private async goHome(): Promise<void> {
    mapPrivacy.agree()
    this.deps.consented?.()
    // A start for one action waits for the session instead of the pause, which only the
    // ordinary start keeps.
    const pause = this.deps.delay(SPLASH_DELAY_MS)
    const forAction = await Promise.race([
      Promise.resolve(this.deps.startedForAction?.() ?? false),
      pause.then(() => false),
    ])
    if (forAction) await this.deps.sessionRestored?.()
    else await this.buildingMainAhead(pause)
    if (this.stopped) return
    this.goto()
  }

  // The main screen of a restored session builds meanwhile; the pause stays what it is.
  private async buildingMainAhead(pause: Promise<void>): Promise<void> {
    const restored = this.deps.sessionRestored?.() ?? Promise.resolve()
    restored
      .then(() => {
        if (!this.stopped && this.deps.isLogin()) this.deps.buildMainAhead?.()
      })
      .catch(error => logger.w('building the main screen ahead failed', errorText(error)))
    await pause
  }

  // Reads the session at this moment, whether or not its restore has finished.
  private goto(): void {
    const signedIn = this.deps.isLogin()
    if (!signedIn) this.deps.leftSignedOut?.()
    const next = signedIn ? this.deps.goMain() : this.deps.goLogin()
    next.catch(error => logger.e('opening the first screen failed', errorText(error)))
  }
}
