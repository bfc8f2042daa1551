import type { Prng } from './Prng'

/** What one input did, as the target reports it. */
export type Verdict =
  /** Decoded; `problems` lists what is wrong with the result (empty when it is sound). */
  | { readonly accepted: true; readonly problems?: readonly string[] }
  /** Refused with the error the target is allowed to throw. */
  | { readonly accepted: false }

export interface FuzzCase {
  /** Shown with a failure so it can be looked at without replaying. */
  readonly input: string
  /** Whether the target should accept the input; undefined when no oracle applies. */
  readonly expected?: boolean
  readonly run: () => Verdict | Promise<Verdict>
}

export interface FuzzTarget {
  readonly name: string
  /** Error classes the target may throw for bad input; anything else counts as uncaught. */
  readonly expectedErrors: readonly (abstract new (...args: never[]) => Error)[]
  readonly make: (rng: Prng, index: number) => FuzzCase
}

export interface FuzzTally {
  readonly target: string
  readonly seed: number
  inputs: number
  accepted: number
  refused: number
  uncaught: number
  wrongVerdicts: number
  badResults: number
  pollution: number
  readonly examples: string[]
}

const MAX_EXAMPLES = 5

// Globals are slow to look up inside the test runner's sandbox; these run for every input.
const ownNames = Object.getOwnPropertyNames
const protoOf = Object.getPrototypeOf
const objectPrototype = Object.prototype
const arrayPrototype = Array.prototype

function preview(text: string): string {
  return text.length > 160 ? `${text.slice(0, 160)}… (${text.length} chars)` : text
}

function names(o: object): string {
  return Object.getOwnPropertyNames(o).sort().join(',')
}

const PROTOTYPES: readonly [string, object][] = [
  ['Object.prototype', Object.prototype],
  ['Array.prototype', Array.prototype],
  ['Function.prototype', Function.prototype],
  ['String.prototype', String.prototype],
]

/** Remembers the shared prototypes as they are, to notice anything an input changes on them. */
export class PrototypeWatch {
  private readonly counts = PROTOTYPES.map(([, p]) => Object.getOwnPropertyNames(p).length)
  private readonly full = PROTOTYPES.map(([, p]) => names(p))
  private readonly toStringFn = Object.prototype.toString
  private readonly hasOwnFn = Object.prototype.hasOwnProperty

  /** A cheap check for every input: the two prototypes a decoder could reach, and a marker. */
  quick(): string | null {
    if (ownNames(objectPrototype).length !== this.counts[0]) {
      return 'Object.prototype gained or lost a member'
    }
    if (ownNames(arrayPrototype).length !== this.counts[1]) {
      return 'Array.prototype gained or lost a member'
    }
    const probe: Record<string, unknown> = {}
    if (
      probe.polluted !== undefined ||
      ([] as unknown as Record<string, unknown>).polluted !== undefined
    ) {
      return 'a "polluted" member is visible on fresh objects'
    }
    if (protoOf(probe) !== objectPrototype) return 'fresh objects changed prototype'
    if (objectPrototype.toString !== this.toStringFn) return 'Object.prototype.toString replaced'
    if (objectPrototype.hasOwnProperty !== this.hasOwnFn) {
      return 'Object.prototype.hasOwnProperty replaced'
    }
    return null
  }

  /** The full comparison, once per target. */
  thorough(): string | null {
    for (let i = 0; i < PROTOTYPES.length; i++) {
      if (names(PROTOTYPES[i][1]) !== this.full[i]) return `${PROTOTYPES[i][0]} changed`
    }
    return this.quick()
  }
}

function isThenable(value: unknown): value is PromiseLike<Verdict> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

function isExpected(error: unknown, target: FuzzTarget): boolean {
  return target.expectedErrors.some(type => error instanceof type)
}

/** Runs `runs` generated inputs through `target` and counts what went wrong. */
export async function fuzz(target: FuzzTarget, rng: Prng, runs: number): Promise<FuzzTally> {
  const watch = new PrototypeWatch()
  const tally: FuzzTally = {
    target: target.name,
    seed: rng.seed,
    inputs: 0,
    accepted: 0,
    refused: 0,
    uncaught: 0,
    wrongVerdicts: 0,
    badResults: 0,
    pollution: 0,
    examples: [],
  }
  const note = (index: number, what: string, input: string) => {
    if (tally.examples.length < MAX_EXAMPLES) {
      tally.examples.push(`#${index} ${what} — input ${preview(input)}`)
    }
  }
  for (let index = 0; index < runs; index++) {
    const c = target.make(rng, index)
    tally.inputs++
    let verdict: Verdict | null = null
    try {
      const out = c.run()
      // Awaiting only real promises keeps synchronous targets from paying a turn per input.
      verdict = out instanceof Promise || isThenable(out) ? await out : out
    } catch (error) {
      if (isExpected(error, target)) {
        verdict = { accepted: false }
      } else {
        tally.uncaught++
        const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
        note(index, `uncaught ${preview(text)}`, c.input)
      }
    }
    if (verdict) {
      if (verdict.accepted) tally.accepted++
      else tally.refused++
      if (c.expected !== undefined && c.expected !== verdict.accepted) {
        tally.wrongVerdicts++
        note(index, verdict.accepted ? 'accepted a bad input' : 'refused a good input', c.input)
      }
      if (verdict.accepted && verdict.problems && verdict.problems.length > 0) {
        tally.badResults++
        note(index, `bad result: ${verdict.problems.slice(0, 3).join('; ')}`, c.input)
      }
    }
    const changed = watch.quick()
    if (changed) {
      tally.pollution++
      note(index, `prototype pollution: ${changed}`, c.input)
      break
    }
  }
  const changed = watch.thorough()
  if (changed) {
    tally.pollution++
    note(tally.inputs, `prototype pollution: ${changed}`, '(after the run)')
  }
  return tally
}

/**
 * Prints the figures of a run when it found a fault, or always with FUZZ_REPORT=1: a clean run
 * has nothing a reader must look at, and a failing one names its seed in the failure as well.
 */
export function printReport(title: string, seed: number, tallies: readonly FuzzTally[]): void {
  const faulty = tallies.some(t => t.uncaught + t.wrongVerdicts + t.badResults + t.pollution > 0)
  if (faulty || process.env.FUZZ_REPORT === '1') console.log(report(title, seed, tallies))
}

/** The figures block every fuzz file prints. */
export function report(title: string, seed: number, tallies: readonly FuzzTally[]): string {
  const width = Math.max(...tallies.map(t => t.target.length))
  const lines = [`FUZZ ${title} seed=${seed} (replay: FUZZ_SEED=${seed})`]
  const total = { inputs: 0, uncaught: 0, wrong: 0, bad: 0, pollution: 0 }
  for (const t of tallies) {
    total.inputs += t.inputs
    total.uncaught += t.uncaught
    total.wrong += t.wrongVerdicts
    total.bad += t.badResults
    total.pollution += t.pollution
    lines.push(
      `  ${t.target.padEnd(width)} inputs=${t.inputs} accepted=${t.accepted} refused=${t.refused}` +
        ` uncaught=${t.uncaught} wrongVerdicts=${t.wrongVerdicts} badResults=${t.badResults}` +
        ` pollution=${t.pollution}`,
    )
    for (const example of t.examples) lines.push(`      ${example}`)
  }
  lines.push(
    `  TOTAL inputs=${total.inputs} uncaught=${total.uncaught} wrongVerdicts=${total.wrong}` +
      ` badResults=${total.bad} pollution=${total.pollution}`,
  )
  return lines.join('\n')
}

/** Fails with every example when a tally shows a fault. */
export function expectClean(tallies: readonly FuzzTally[]): void {
  const faulty = tallies.filter(t => t.uncaught + t.wrongVerdicts + t.badResults + t.pollution > 0)
  if (faulty.length > 0) {
    const detail = faulty
      .map(t => `${t.target} (seed ${t.seed}):\n  ${t.examples.join('\n  ')}`)
      .join('\n')
    throw new Error(`fuzzing found faults:\n${detail}`)
  }
}
