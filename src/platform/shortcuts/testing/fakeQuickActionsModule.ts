import { Platform } from 'react-native'

import type { QuickAction } from '../QuickActions'

type Listener = (action: QuickAction) => void

/**
 * The native ExpoQuickActions module under expo-quick-actions' own JS, as its Android and iOS
 * code behave: `initial` is the shortcut that launched the app, fixed when the module is made;
 * `setItems` replaces every dynamic shortcut, and on Android each shortcut it makes needs an
 * activity on screen (`currentActivity!!`: without one the call rejects; an empty list needs
 * none); a shortcut chosen while the app runs arrives as "onQuickAction", on iOS only while a
 * listener observes. Android keeps the title alone (no subtitle line).
 */
export class FakeQuickActionsModule {
  initial: QuickAction | undefined = undefined
  readonly maxCount = Platform.OS === 'ios' ? 4 : 15
  /** What a long press on the app icon shows. */
  shown: QuickAction[] = []
  /** Android: whether an activity is on screen. */
  activityShown = true
  readonly setItemsCalls: QuickAction[][] = []
  private readonly listeners = new Set<Listener>()

  reset(): void {
    this.initial = undefined
    this.shown = []
    this.activityShown = true
    this.setItemsCalls.length = 0
    this.listeners.clear()
  }

  // The library takes these off the module and calls them bare, as JSI functions allow.
  readonly setItems = async (items: QuickAction[] = []): Promise<void> => {
    this.setItemsCalls.push(items)
    // Each shortcut's intent names the activity on screen; an empty list needs none.
    if (Platform.OS === 'android' && !this.activityShown && items.length > 0) {
      throw new Error('java.lang.NullPointerException: currentActivity must not be null')
    }
    this.shown = items.map(item =>
      Platform.OS === 'ios'
        ? { id: item.id, title: item.title, subtitle: item.subtitle ?? null, icon: item.icon }
        : { id: item.id, title: item.title, icon: item.icon },
    )
  }

  readonly isSupported = async (): Promise<boolean> => true

  addListener(eventName: string, listener: Listener): { remove(): void } {
    if (eventName !== 'onQuickAction') return { remove: () => undefined }
    this.listeners.add(listener)
    return { remove: () => this.listeners.delete(listener) }
  }

  /** The resident long-presses the icon and picks the shortcut `id` while the app runs. */
  choose(id: string): void {
    const action = this.shown.find(item => item.id === id)
    if (!action) throw new Error(`no shortcut ${id} is shown`)
    for (const listener of [...this.listeners]) listener({ ...action, params: null } as QuickAction)
  }

  /** The app is started from the shortcut `id`. */
  launchWith(id: string): void {
    const action = this.shown.find(item => item.id === id) ?? { id, title: id }
    this.initial = { ...action }
  }
}

export const fakeQuickActionsModule = new FakeQuickActionsModule()
