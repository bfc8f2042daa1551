/** One app-icon shortcut as the quick-actions library takes and hands it back. */
export interface QuickAction {
  id: string
  title: string
  subtitle?: string | null
  icon?: string | null
}

/** The parts of the quick-actions library the app uses. */
export interface QuickActions {
  /** The shortcut that started the app, read once when the library loads. */
  readonly initial: QuickAction | undefined
  setItems(items: QuickAction[]): Promise<void>
  addListener(listener: (action: QuickAction) => void): { remove(): void }
}
