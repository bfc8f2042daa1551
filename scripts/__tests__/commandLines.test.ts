/** @jest-environment node */
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const ROOT = resolve(__dirname, '..', '..')

// Each command as npm or the README runs it; `node` arguments before the script's own.
const COMMANDS: [string, readonly string[]][] = [
  ['npm start', ['scripts/start.mjs']],
  ['npm run build:web', ['scripts/build-web.mjs']],
  ['npm run bench', ['scripts/bench.mjs']],
  ['npm run test:e2e', ['scripts/e2e.mjs']],
  ['npm run check:native', ['scripts/check-native.mjs']],
  ['npm run check:cycles', ['scripts/check-cycles.mjs']],
  ['node scripts/ensure-install.mjs', ['scripts/ensure-install.mjs']],
  ['node scripts/dev-env.mjs', ['scripts/dev-env.mjs']],
  ['node scripts/first-frame.mjs', ['scripts/first-frame.mjs']],
  ['node scripts/precompress.mjs', ['scripts/precompress.mjs']],
  ['node scripts/draw-assets.mjs', ['scripts/draw-assets.mjs']],
  ['node --import tsx server/main.ts', ['--import', 'tsx', 'server/main.ts']],
]

function run(args: readonly string[]) {
  const child = spawnSync(process.execPath, args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '' },
  })
  return { status: child.status, stdout: child.stdout, stderr: child.stderr }
}

describe.each(COMMANDS)('%s', (command, args) => {
  const help = command.startsWith('npm ') ? `${command} -- --help` : `${command} --help`

  it('prints its usage for --help and does nothing else', () => {
    const { status, stdout, stderr } = run([...args, '--help'])
    expect([status, stderr]).toEqual([0, ''])
    expect(stdout).toMatch(/^Usage: /)
  })

  it('refuses an unknown option in one line that names it', () => {
    const { status, stdout, stderr } = run([...args, '--frobnicate'])
    expect([status, stdout]).toEqual([2, ''])
    expect(stderr).toBe(`${command}: unknown option "--frobnicate" (see ${help})\n`)
  })
})

describe('arguments a command does not take', () => {
  it.each<[string, readonly string[], string]>([
    [
      'a benchmark that does not exist',
      ['scripts/bench.mjs', 'gird'],
      'npm run bench: no benchmark is named like "gird" (see npm run bench -- --help)',
    ],
    [
      'a word npm start does not take',
      ['scripts/start.mjs', 'now'],
      'npm start: unexpected argument "now" (see npm start -- --help)',
    ],
    [
      'an option without its value',
      ['scripts/build-web.mjs', '--out'],
      'npm run build:web: --out needs a folder (see npm run build:web -- --help)',
    ],
    [
      'a flag given a value',
      ['scripts/build-web.mjs', '--if-stale=yes'],
      'npm run build:web: --if-stale takes no value (see npm run build:web -- --help)',
    ],
    [
      'a port without its number',
      ['--import', 'tsx', 'server/main.ts', '--port', '--development'],
      'node --import tsx server/main.ts: --port needs a port (see node --import tsx server/main.ts --help)',
    ],
  ])('%s stops with status 2 and one line', (_, args, message) => {
    const { status, stdout, stderr } = run(args)
    expect([status, stdout, stderr]).toEqual([2, '', `${message}\n`])
  })

  it('npm run expo passes everything on to Expo but asks for a command and answers --help', () => {
    expect(run(['scripts/expo.mjs'])).toEqual({
      status: 2,
      stdout: '',
      stderr: 'npm run expo: needs an Expo command (see npm run expo -- --help)\n',
    })
    expect(run(['scripts/expo.mjs', '--help'])).toMatchObject({ status: 0, stderr: '' })
  })

  it('the benchmarks name what they offer in their usage', () => {
    expect(run(['scripts/bench.mjs', '--help']).stdout).toMatch(/Benchmarks: .*grid/)
  })
})
