/**
 * Prints a reliability run's figures when it found a problem, or always with
 * RELIABILITY_REPORT=1: a clean run of `npm test` stays quiet.
 */
export function printReport(lines: readonly string[], faulty: boolean): void {
  if (faulty || process.env.RELIABILITY_REPORT === '1') console.log(lines.join('\n'))
}
