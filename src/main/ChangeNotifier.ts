type Listener = () => void

/**
 * A change notifier that React binds with `useSyncExternalStore`: `subscribe` and
 * `getSnapshot` are stable, and the snapshot is a version bumped on every notification.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>()
  // Not named "version": page models have fields of that name.
  private changeCount = 0
  private disposed = false

  get isDisposed(): boolean {
    return this.disposed
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener)
  }

  /** Tells every bound view to rebuild; ignored once disposed. */
  notifyListeners(): void {
    if (this.disposed) return
    this.changeCount++
    for (const listener of [...this.listeners]) listener()
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener)
    return () => this.removeListener(listener)
  }

  readonly getSnapshot = (): number => this.changeCount
}
