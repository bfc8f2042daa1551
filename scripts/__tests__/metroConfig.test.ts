import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const ROOT = resolve(__dirname, '..', '..')

/** Metro's cache key (`cacheVersion`) as metro.config.js computes it with `env` set. */
function cacheKey(env: Record<string, string>): string {
  const run = spawnSync(
    process.execPath,
    ['-e', 'process.stdout.write(require("./metro.config.js").cacheVersion)'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env } },
  )
  if (run.status !== 0) throw new Error(run.stderr)
  return run.stdout
}

// Babel inlines these values into the bundle where Metro does not see them: without them in the
// key, a build for other settings (another checkout, another origin) would take stale files.
describe("Metro's cache key", () => {
  const site = (value: string) => ({ EXPO_PUBLIC_COMPANY_SITE: value })

  it('follows the inlined settings and nothing else', () => {
    const first = cacheKey(site('https://a.example.com'))
    expect(cacheKey(site('https://a.example.com'))).toBe(first)
    expect(cacheKey(site('https://b.example.com'))).not.toBe(first)
    expect(cacheKey({ ...site('https://a.example.com'), UNRELATED: 'x' })).toBe(first)
  })
})
