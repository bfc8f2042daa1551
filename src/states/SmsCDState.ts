import { ChangeNotifier } from '../main/ChangeNotifier'

const SECONDS = 60

/**
 * The app-wide wait before another SMS code may be requested. It outlives the login screens on
 * purpose, so leaving and re-entering them cannot skip the wait.
 */
export class SmsCDState extends ChangeNotifier {
  countdown = 0
  private timer: ReturnType<typeof setInterval> | null = null

  /** Starts the countdown unless one is running; the first notification comes with the first tick. */
  start(): void {
    if (this.countdown > 0) return
    this.countdown = SECONDS
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = setInterval(this._countdown, 1000)
  }

  private readonly _countdown = (): void => {
    if (this.countdown > 0) {
      this.countdown -= 1
    } else {
      if (this.timer !== null) clearInterval(this.timer)
      this.timer = null
      this.countdown = 0
    }
    this.notifyListeners()
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    super.dispose()
  }
}
