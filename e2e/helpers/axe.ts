import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { AxeResults, ImpactValue, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'

import { OUT_DIR, screenshot } from './browser'

const AXE_SCRIPT = join(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js')

export const AXE_TAGS: readonly string[] = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'best-practice',
]

export interface AxeFinding {
  readonly id: string
  readonly impact: ImpactValue | undefined
  readonly help: string
  /** How many elements break the rule. */
  readonly nodes: number
  /** Selectors of the first few of them, to find them in a report. */
  readonly targets: readonly string[]
  /** What axe says is wrong with the first of them. */
  readonly summary: string
}

export interface AxeOptions {
  /** Rules to run alone, instead of everything under the tags. */
  readonly rules?: readonly string[]
}

/** Runs axe-core over the whole page as it stands and returns what it finds broken. */
export async function runAxe(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  // Evaluated rather than added as a script tag: the app's content security policy refuses
  // inline scripts, and rightly so.
  if (!loaded) await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'))
  const run: RunOptions = options.rules
    ? { runOnly: { type: 'rule', values: [...options.rules] }, resultTypes: ['violations'] }
    : { runOnly: { type: 'tag', values: [...AXE_TAGS] }, resultTypes: ['violations'] }
  const results = await page.evaluate(
    async given =>
      (window as unknown as { axe: { run(c: Document, o: unknown): Promise<AxeResults> } }).axe.run(
        document,
        given,
      ),
    run,
  )
  return results.violations.map(violation => ({
    id: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.length,
    targets: violation.nodes
      .slice(0, 5)
      .map(node => `${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    summary: violation.nodes[0]?.failureSummary?.replace(/\s+/g, ' ').slice(0, 200) ?? '',
  }))
}

/** The findings that block a screen-reader or keyboard user; contrast is judged on its own. */
export function blocking(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(
    f => (f.impact === 'critical' || f.impact === 'serious') && f.id !== 'color-contrast',
  )
}

/** Colour contrast failures alone, for the palette that asks for more contrast. */
export function contrastFailures(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(f => f.id === 'color-contrast')
}

/** Counts per impact, e.g. `{ critical: 2, serious: 5 }` (nodes, not rules). */
export function countByImpact(findings: readonly AxeFinding[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const f of findings) {
    const key = f.impact ?? 'unknown'
    counts[key] = (counts[key] ?? 0) + f.nodes
  }
  return counts
}

/** One line per rule, for a failure message that says what to fix. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      f =>
        `${f.impact ?? '?'} ${f.id} (${f.nodes}): ${f.help} — ${f.summary} — ${f.targets.join(', ')}`,
    )
    .join('\n')
}

/** Picks the findings a screen must not have. */
export type FindingFilter = (findings: readonly AxeFinding[]) => AxeFinding[]

/**
 * Checks screens of one test file: each call runs axe on the screen as it stands, keeps a
 * picture of it and its counts, and returns the findings `select` keeps as one text per screen
 * (empty when there are none), so that a failure names them all. The counts are written to
 * e2e/.out/`reportFile` after the file's tests.
 */
export function screenAudit(
  reportFile: string,
): (page: Page, name: string, select?: FindingFilter) => Promise<string[]> {
  const report: Record<string, Record<string, number>> = {}
  afterAll(() => {
    mkdirSync(OUT_DIR, { recursive: true })
    writeFileSync(join(OUT_DIR, reportFile), `${JSON.stringify(report, null, 2)}\n`)
  })
  return async (page, name, select = blocking) => {
    const findings = await runAxe(page)
    report[name] = {
      ...countByImpact(findings),
      ...Object.fromEntries(findings.map(f => [`${f.impact}:${f.id}`, f.nodes])),
    }
    await screenshot(page, `a11y-${name.replace(/[\s,()]+/g, '-').replace(/-+$/, '')}`)
    const bad = select(findings)
    return bad.length > 0 ? [`${name}:\n${describeFindings(bad)}`] : []
  }
}
