// Globals are slow to look up inside the test runner's sandbox; these run millions of times.
const imul = Math.imul
const floor = Math.floor

/** A small seeded generator (mulberry32): the same seed gives the same inputs on every machine. */
export class Prng {
  private state: number

  constructor(readonly seed: number) {
    // Kept as a signed 32-bit value: the same bits, but a small integer to the engine.
    this.state = seed | 0
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0
    let t = this.state
    t = imul(t ^ (t >>> 15), t | 1)
    t ^= t + imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /** An integer in [0, n). */
  int(n: number): number {
    return floor(this.next() * n)
  }

  /** An integer in [min, max]. */
  between(min: number, max: number): number {
    return min + this.int(max - min + 1)
  }

  chance(p: number): boolean {
    return this.next() < p
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]
  }

  /** A generator of its own, so one part of a run can be replayed without the others. */
  fork(salt: number): Prng {
    return new Prng((this.seed ^ imul(salt + 1, 0x9e3779b1)) >>> 0)
  }
}

/** FUZZ_SEED when given (to replay a failure), a fresh seed otherwise; always printed. */
export function fuzzSeed(): number {
  const given = process.env.FUZZ_SEED
  if (given !== undefined && given !== '') {
    const seed = Number(given)
    if (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
      throw new Error(`FUZZ_SEED must be an integer from 0 to 4294967295, not "${given}"`)
    }
    return seed
  }
  return Math.floor(Math.random() * 0x100000000) >>> 0
}

/** How many inputs each target gets; FUZZ_RUNS may raise it for a longer hunt. */
export function fuzzRuns(floor = 10_000): number {
  const given = Number(process.env.FUZZ_RUNS)
  return Number.isInteger(given) && given > floor ? given : floor
}
