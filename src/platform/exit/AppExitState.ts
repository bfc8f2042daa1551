import { ChangeNotifier } from '../../main/ChangeNotifier'

/**
 * Whether the app was asked to close where the platform would not close it (iOS, or a browser
 * tab the page did not open); the app frame then shows only the closed screen.
 */
export class AppExitState extends ChangeNotifier {
  private done = false

  get closed(): boolean {
    return this.done
  }

  markClosed(): void {
    if (this.done) return
    this.done = true
    this.notifyListeners()
  }
}

export const appExitState = new AppExitState()
