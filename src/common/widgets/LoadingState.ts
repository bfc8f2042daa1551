import { ChangeNotifier } from '../../main/ChangeNotifier'

/**
 * The counter behind the app-wide loading overlay: one entry per open loading request; the
 * overlay shows while the list is not empty.
 */
export class LoadingState extends ChangeNotifier {
  private entries: boolean[] = []

  get count(): number {
    return this.entries.length
  }

  get visible(): boolean {
    return this.entries.length > 0
  }

  /** true adds one request; false removes the last one, never going below empty. */
  set isLoading(value: boolean) {
    if (value) this.entries.push(true)
    else if (this.entries.length > 0) this.entries.pop()
    this.notifyListeners()
  }

  removeAll(): void {
    this.entries = []
    this.notifyListeners()
  }
}

/** The overlay's state; the overlay host watches it. */
export const loadingState = new LoadingState()

// Each change takes effect one event-loop turn later, in call order, so no build in progress
// sees the overlay change under it.
export function showLoading(): void {
  setTimeout(() => {
    loadingState.isLoading = true
  }, 0)
}

export function hideLoading(): void {
  setTimeout(() => {
    loadingState.isLoading = false
  }, 0)
}

export function dismissLoading(): void {
  setTimeout(() => loadingState.removeAll(), 0)
}
