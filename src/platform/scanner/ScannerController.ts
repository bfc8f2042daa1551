import { ChangeNotifier } from '../../main/ChangeNotifier'

/** What the scanner view offers its controller once it is on screen. */
export interface ScannerViewHandle {
  pausePreview(): Promise<void>
  resumePreview(): Promise<void>
}

/**
 * Commands for one scanner view. It becomes attached when the view is created; detached, its
 * commands do nothing. While paused the view neither shows a live picture nor reports codes.
 */
export class ScannerController extends ChangeNotifier {
  private view: ScannerViewHandle | null = null
  private pausedState = false

  get attached(): boolean {
    return this.view !== null
  }

  get paused(): boolean {
    return this.pausedState
  }

  attach(view: ScannerViewHandle): void {
    this.view = view
  }

  detach(view: ScannerViewHandle): void {
    if (this.view === view) this.view = null
  }

  pause(): void {
    this.command(true, view => view.pausePreview())
  }

  resume(): void {
    this.command(false, view => view.resumePreview())
  }

  private command(paused: boolean, run: (view: ScannerViewHandle) => Promise<void>): void {
    const view = this.view
    if (!view) return
    this.pausedState = paused
    this.notifyListeners()
    // The preview may already be gone (the camera closed first); the flag above is what counts.
    run(view).catch(() => undefined)
  }
}
