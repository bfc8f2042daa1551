import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const RUN = resolve(__dirname, '..', '..', '.ci', 'run')
const TOOLS = ['chromium', 'python3', 'make', 'g++']

let bin: string
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'ci-run-'))
  for (const name of ['bash', 'dirname']) symlinkSync(`/usr/bin/${name}`, join(bin, name))
  symlinkSync(process.execPath, join(bin, 'node'))
  // dpkg-query answers for the packages named in INSTALLED, as it does for installed ones.
  writeFile(
    'dpkg-query',
    '#!/bin/bash\nfor p in $INSTALLED; do [[ $p == "${!#}" ]] && { printf "ii "; exit 0; }; done\nexit 1\n',
  )
})
afterEach(() => rmSync(bin, { recursive: true, force: true }))

function writeFile(name: string, text: string) {
  writeFileSync(join(bin, name), text)
  chmodSync(join(bin, name), 0o755)
}

/** What `.ci/run --missing` names on a machine with `tools` on PATH and `packages` installed. */
function missing(tools: readonly string[], packages: readonly string[], env = {}): string {
  for (const tool of tools) writeFile(tool, '#!/bin/bash\n')
  const run = spawnSync('/usr/bin/bash', [RUN, '--missing'], {
    env: { NODE_ENV: 'test', PATH: bin, INSTALLED: packages.join(' '), ...env },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(run.stderr)
  return run.stdout.trim()
}

describe('what .ci/run installs', () => {
  it.each<[string, readonly string[], readonly string[], string]>([
    ['nothing on a machine that has it all', TOOLS, ['fonts-noto-cjk'], ''],
    ['everything on a bare machine', [], [], 'chromium fonts-noto-cjk python3 make g++'],
    ['the fonts alone', TOOLS, [], 'fonts-noto-cjk'],
    ['the compiler alone', ['chromium', 'python3', 'make'], ['fonts-noto-cjk'], 'g++'],
  ])('is %s', (_case, tools, packages, expected) => {
    expect(missing(tools, packages)).toBe(expected)
  })

  it('leaves Chromium out when CHROMIUM_PATH names one', () => {
    expect(missing(['python3', 'make', 'g++'], ['fonts-noto-cjk'], { CHROMIUM_PATH: '/x' })).toBe(
      '',
    )
  })
})
