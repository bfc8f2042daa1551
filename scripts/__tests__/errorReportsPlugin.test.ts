import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const ROOT = resolve(__dirname, '..', '..')

/** What the config plugin does in a fresh Node process: its warnings and the mods it adds. */
function plugin(calls: { dsn?: string; env?: Record<string, string> }[]) {
  const script = `
    const warnings = []
    console.warn = text => warnings.push(String(text))
    const withErrorReports = require('./plugins/withErrorReports')
    const out = []
    for (const call of ${JSON.stringify(calls)}) {
      try {
        const config = withErrorReports({ name: 'app', slug: 'app' }, { dsn: call.dsn, env: call.env ?? {} })
        out.push(Object.keys(config.mods ?? {}).sort())
      } catch (error) {
        out.push(error.message)
      }
    }
    process.stdout.write(JSON.stringify({ out, warnings }))`
  const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' })
  if (run.status !== 0) throw new Error(run.stderr)
  return JSON.parse(run.stdout) as { out: unknown[]; warnings: string[] }
}

const DSN = 'https://publickey@reports.example.com/3'

describe('the config plugin of the error reports', () => {
  it('adds nothing without a report server', () => {
    expect(plugin([{}])).toEqual({ out: [[]], warnings: [] })
  })

  it('says once, however often it runs, that a build without an upload token uploads nothing', () => {
    const { out, warnings } = plugin([{ dsn: DSN }, { dsn: DSN }])
    expect(out).toEqual([
      ['android', 'ios'],
      ['android', 'ios'],
    ])
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).toContain('no SENTRY_AUTH_TOKEN at build time')
  })

  it('refuses a report server of another form before anything is written', () => {
    expect(plugin([{ dsn: 'ftp://key@reports.example.com/3' }]).out).toEqual([
      'Error reports cannot be set up: EXPO_PUBLIC_ERROR_REPORT_DSN is not a DSN of a report server',
    ])
  })
})
