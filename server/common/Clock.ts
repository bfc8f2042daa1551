/** Milliseconds since the epoch; tests pass a clock they can move. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** A clock that stands still until moved; for tests of expiry and rate limits. */
export class ManualClock {
  constructor(private current = Date.UTC(2024, 4, 1, 2, 0, 0)) {}

  readonly now: Clock = () => this.current

  advance(ms: number): void {
    this.current += ms
  }
}
