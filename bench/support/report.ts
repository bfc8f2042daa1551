// One figure of the benchmark table: the measure now, its baseline measured in the same run,
// their ratio and whether the goal holds. scripts/bench.mjs collects the rows of every file and
// prints them together at the end.

export interface Row {
  readonly measure: string
  readonly now: number
  readonly baseline: number
  /** Unit of `now` and `baseline`, e.g. "ms", "KB", "fps", "x". */
  readonly unit: string
  readonly baselineName: string
  readonly goal: string
  readonly met: boolean
  /** now / baseline unless given (a frame rate reads better the other way round). */
  readonly ratio?: number
}

export const ROW_MARKER = '@@bench-row '

const figure = (value: number, unit: string): string =>
  `${value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2)} ${unit}`

export function formatRow(row: Row): string {
  const ratio = row.ratio ?? row.now / row.baseline
  return (
    `${row.measure}: ${figure(row.now, row.unit)}, ${row.baselineName} ${figure(row.baseline, row.unit)}, ` +
    `ratio ${ratio.toFixed(2)}x; goal ${row.goal}: ${row.met ? 'met' : 'NOT met'}`
  )
}

/** Prints the row; under scripts/bench.mjs also the line it collects. */
export function report(row: Row): void {
  console.log(formatRow(row))
  if (process.env.BENCH_SUMMARY === '1') {
    console.log(ROW_MARKER + JSON.stringify({ ...row, ratio: row.ratio ?? row.now / row.baseline }))
  }
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
