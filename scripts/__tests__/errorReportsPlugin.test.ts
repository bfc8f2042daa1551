import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const ROOT = resolve(__dirname, '..', '..')

/**
 * What the config plugin does in a fresh Node process: the mods it adds, and its warnings while
 * the config is read and, with `prebuild`, while those mods write the native projects.
 */
function plugin(calls: { dsn?: string; env?: Record<string, string> }[], prebuild = false) {
  const script = `
    const { mkdirSync, mkdtempSync } = require('node:fs')
    const { join } = require('node:path')
    const { tmpdir } = require('node:os')
    const warnings = []
    console.warn = text => warnings.push(String(text))
    const withErrorReports = require('./plugins/withErrorReports')
    const out = []
    const configs = []
    for (const call of ${JSON.stringify(calls)}) {
      try {
        const config = withErrorReports({ name: 'app', slug: 'app' }, { dsn: call.dsn, env: call.env ?? {} })
        out.push(Object.keys(config.mods ?? {}).sort())
        configs.push(config)
      } catch (error) {
        out.push(error.message)
      }
    }
    const readWarnings = warnings.length
    async function prebuild() {
      for (const config of configs) {
        for (const [platform, mods] of Object.entries(config.mods ?? {})) {
          const root = mkdtempSync(join(tmpdir(), 'reports-plugin-'))
          mkdirSync(join(root, platform))
          const modRequest = { projectRoot: root, platformProjectRoot: join(root, platform), platform,
            modName: 'dangerous', introspect: false, nextMod: async next => next }
          await mods.dangerous({ ...config, modRequest, modResults: {} })
        }
      }
    }
    ;(${prebuild} ? prebuild() : Promise.resolve()).then(() =>
      process.stdout.write(JSON.stringify({ out, readWarnings, warnings })))`
  const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' })
  if (run.status !== 0) throw new Error(run.stderr)
  return JSON.parse(run.stdout) as { out: unknown[]; readWarnings: number; warnings: string[] }
}

const DSN = 'https://publickey@reports.example.com/3'

describe('the config plugin of the error reports', () => {
  it('adds nothing without a report server', () => {
    expect(plugin([{}], true)).toEqual({ out: [[]], readWarnings: 0, warnings: [] })
  })

  it('says once, while the native projects are written, that a build without an upload token uploads nothing', () => {
    const { out, readWarnings, warnings } = plugin([{ dsn: DSN }, { dsn: DSN }], true)
    expect(out).toEqual([
      ['android', 'ios'],
      ['android', 'ios'],
    ])
    // Reading the config (as a web export does) says nothing.
    expect(readWarnings).toBe(0)
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).toContain('no SENTRY_AUTH_TOKEN at build time')
  })

  it('refuses a report server of another form before anything is written', () => {
    expect(plugin([{ dsn: 'ftp://key@reports.example.com/3' }]).out).toEqual([
      'Error reports cannot be set up: EXPO_PUBLIC_ERROR_REPORT_DSN is not a DSN of a report server',
    ])
  })
})
