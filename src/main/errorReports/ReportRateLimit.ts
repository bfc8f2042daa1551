/**
 * At most `limit` reports in any `windowMs`: an error thrown in a loop sends a handful of
 * reports, not thousands, and the rest of the minute stays quiet.
 */
export class ReportRateLimit {
  private readonly times: number[] = []
  /** Reports refused since the last one let through. */
  refused = 0

  constructor(
    private readonly limit = 30,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  take(): boolean {
    const now = this.now()
    while (this.times.length > 0 && now - this.times[0] >= this.windowMs) this.times.shift()
    if (this.times.length >= this.limit) {
      this.refused++
      return false
    }
    this.times.push(now)
    return true
  }
}
