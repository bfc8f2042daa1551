import { Application } from '../../main/Application'
import { logger } from '../../main/Logger'
import { PageViewModel } from '../../main/PageViewModel'
import { exitApp } from '../../platform/exit/exitApp'
import { PageController } from './PageController'
import { rootTexts } from './rootTexts'

export type TabPage = 'HomePage' | 'MinePage'
export type TabCover = 'house' | 'person'

/** One bottom tab, in the keys the tab bar reads. */
export interface TabDescription {
  readonly title: string
  readonly page: TabPage
  /** Carried along; the bottom bar does not show it. */
  readonly cover: TabCover
  readonly icon_normal: string
  readonly icon_selected: string
}

export const rootTabs: readonly TabDescription[] = [
  {
    title: rootTexts.homeTab,
    page: 'HomePage',
    cover: 'house',
    icon_normal: 'lib/res/images/ic_tab_home_normal.png',
    icon_selected: 'lib/res/images/ic_tab_home_selected.png',
  },
  {
    title: rootTexts.mineTab,
    page: 'MinePage',
    cover: 'person',
    icon_normal: 'lib/res/images/ic_tab_my_normal.png',
    icon_selected: 'lib/res/images/ic_tab_my_selected.png',
  },
]

export type PrivacyLink = 'privacy' | 'service'

/** A piece of the consent paragraph: plain text, or a link to one of the packaged pages. */
export interface PrivacySpan {
  readonly text: string
  readonly link: PrivacyLink | null
}

export const privacyParagraph: readonly PrivacySpan[] = [
  { text: rootTexts.privacyIntro, link: null },
  { text: rootTexts.privacyPolicyLink, link: 'privacy' },
  { text: rootTexts.and, link: null },
  { text: rootTexts.serviceLink, link: 'service' },
  { text: rootTexts.privacyOutro, link: null },
]

/** Shows the consent dialog; resolves with its button's result, undefined when dismissed. */
export type ConsentPresenter = (paragraph: readonly PrivacySpan[]) => Promise<string | undefined>

export interface RootPageDeps {
  loadSession(): Promise<void>
  privacyAccepted(): Promise<boolean>
  acceptPrivacy(): Promise<void>
  exitApp(): void
  delay(ms: number): Promise<void>
}

export const CONSENT_DELAY_MS = 2000
// A dismissed dialog comes back after its closing animation, never in a tight loop.
const REPEAT_DELAY_MS = 300

function wait(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'
}

function appDeps(): RootPageDeps {
  const state = () => Application.shared.appState
  return {
    loadSession: () => state().userState.loadFromLocal(),
    privacyAccepted: () => state().preferences.privacyAccepted(),
    acceptPrivacy: () => state().preferences.acceptPrivacy(),
    exitApp,
    delay: wait,
  }
}

/** The tabbed main screen's model; the splash keeps an instance of its own for start-up. */
export class RootPageModel extends PageViewModel {
  private static instance: RootPageModel | undefined

  /** The model of the main screen, made on first read and never disposed. */
  static get current(): RootPageModel {
    RootPageModel.instance ??= new RootPageModel()
    return RootPageModel.instance
  }

  readonly tabs = rootTabs
  currentIndex = 0
  readonly pageController = new PageController(0)
  private readonly deps: RootPageDeps

  constructor(deps?: Partial<RootPageDeps>) {
    super()
    this.deps = { ...appDeps(), ...deps }
  }

  private restoreEnded!: () => void
  /** Ends when `splashInit` has read the stored session, whatever came of it. */
  readonly sessionRestored = new Promise<void>(resolve => (this.restoreEnded = resolve))

  /** Restores the session; a failed restore leaves the user signed out. */
  async splashInit(): Promise<void> {
    try {
      await this.deps.loadSession()
    } catch (error) {
      // The stored record itself is never logged.
      logger.w('session restore failed', errorText(error))
    } finally {
      this.restoreEnded()
    }
    this.notifyListeners()
  }

  /**
   * Asks for consent unless it was given before. "确定" stores it and reports "yes";
   * "取消" closes the app; a dialog dismissed without a choice is shown again.
   */
  async showFirstDialog(
    present: ConsentPresenter,
    onResult: (result: string) => void,
  ): Promise<void> {
    if (await this.consentGiven()) return
    await this.deps.delay(CONSENT_DELAY_MS)
    for (let shown = 0; ; shown++) {
      if (shown > 0) await this.deps.delay(REPEAT_DELAY_MS)
      if (this.isDisposed) return
      const result = await present(privacyParagraph)
      if (result === 'yes') {
        try {
          await this.deps.acceptPrivacy()
        } catch (error) {
          // Consent was given; not being able to keep it must not stop the start.
          logger.w('storing the privacy consent failed', errorText(error))
        }
        onResult(result)
        return
      }
      if (result === 'cancel') {
        this.deps.exitApp()
        return
      }
    }
  }

  /** Whether consent was given before; a store that cannot be read counts as not given. */
  async consentGiven(): Promise<boolean> {
    try {
      return await this.deps.privacyAccepted()
    } catch (error) {
      logger.w('reading the privacy consent failed', errorText(error))
      return false
    }
  }

  /** The tab pages to keep mounted, each with whether it is the one on screen. */
  mountedPages(): { tab: TabDescription; index: number; shown: boolean }[] {
    return this.tabs
      .map((tab, index) => ({ tab, index, shown: index === this.pageController.page }))
      .filter(slot => this.pageController.hasShown(slot.index))
  }

  selectIndex(index: number): void {
    this.currentIndex = index
    this.pageController.jumpToPage(index)
    this.notifyListeners()
  }

  override dispose(): void {
    this.pageController.dispose()
    super.dispose()
  }
}
