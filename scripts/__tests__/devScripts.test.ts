import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { runModule as run } from '../testing/runModule'

const scripts = resolve(__dirname, '..')

const devEnv = JSON.stringify(join(scripts, 'dev-env.mjs'))
const envFile = JSON.stringify(join(scripts, 'envFile.mjs'))
const check = JSON.stringify(join(scripts, 'appSettingsCheck.mjs'))

/** The development settings of `root`, for `port` or (without it) for the port they name. */
function ensure(root: string, port?: number) {
  return run(
    `import { ensureDevEnv, webBuildSettings } from ${devEnv}
     const r = ensureDevEnv({ root: ${JSON.stringify(root)}, port: ${port ?? 'undefined'} })
     console.log(JSON.stringify({ values: r.values, changed: r.changed, build: webBuildSettings(r.values) }))`,
  ) as { values: Record<string, string>; changed: boolean; build: Record<string, string> }
}

/** What readPort makes of each PORT value: the port, or the message it stops with. */
function readPorts(values: readonly (string | undefined)[]): (number | string)[] {
  return run(
    `import { readPort } from ${devEnv}
     console.log(JSON.stringify(${JSON.stringify(values.map(v => v ?? null))}.map(value => {
       try { return readPort(value ?? undefined) } catch (error) { return error.message }
     })))`,
  ) as (number | string)[]
}

function hash(root: string, env: Record<string, string>): string {
  return run(
    `import { buildHash } from ${JSON.stringify(join(scripts, 'build-web.mjs'))}
     console.log(JSON.stringify(buildHash(${JSON.stringify(root)}, ${JSON.stringify(env)})))`,
  ) as string
}

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'devenv-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('development settings', () => {
  it('are made once with valid values, readable only by the owner', () => {
    const first = ensure(root, 8080)
    expect(first.changed).toBe(true)
    expect(first.values).toMatchObject({
      EXPO_PUBLIC_APP_ENV: 'development',
      EXPO_PUBLIC_BACKEND_ORIGIN: 'http://127.0.0.1:8080',
      EXPO_PUBLIC_CHANNEL_ORIGIN: 'http://127.0.0.1:8080',
      EXPO_PUBLIC_VENDOR_ICON_HOST: 'http://127.0.0.1:8080/vendor-icons',
      EXPO_PUBLIC_MAP_API_KEY: expect.stringMatching(/^[0-9a-f]{32}$/),
      EXPO_PUBLIC_SMART_HOME_PASSWORD: expect.stringMatching(/^[0-9]{6}$/),
      EXPO_PUBLIC_VOICE_APP_KEY: expect.stringMatching(/^[0-9a-f]{32}$/),
      EXPO_PUBLIC_VOICE_APP_SECRET: expect.stringMatching(
        /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/,
      ),
      EXPO_PUBLIC_COMPANY_SITE: expect.stringMatching(/^https:\/\//),
      EXPO_PUBLIC_SPEAKER_QR_PREFIX: expect.stringMatching(/^https:\/\/.+\/qrcode$/),
    })
    const file = join(root, '.data', 'dev.env')
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const again = ensure(root, 8080)
    expect(again).toEqual({ ...first, changed: false })
  })

  it('keep the port they name when none is given', () => {
    const moved = ensure(root, 9091)
    expect(ensure(root)).toEqual({ ...moved, changed: false })
  })

  it('follow a new port with the origins and keep the secrets', () => {
    const first = ensure(root, 8080)
    const moved = ensure(root, 9091)
    expect(moved.changed).toBe(true)
    expect(moved.values.EXPO_PUBLIC_BACKEND_ORIGIN).toBe('http://127.0.0.1:9091')
    expect(moved.values.EXPO_PUBLIC_VENDOR_ICON_HOST).toBe('http://127.0.0.1:9091/vendor-icons')
    for (const name of [
      'EXPO_PUBLIC_MAP_API_KEY',
      'EXPO_PUBLIC_SMART_HOME_PASSWORD',
      'EXPO_PUBLIC_VOICE_APP_KEY',
      'EXPO_PUBLIC_VOICE_APP_SECRET',
    ]) {
      expect(moved.values[name]).toBe(first.values[name])
    }
  })

  it('give the web build the same values on every port', () => {
    const first = ensure(root, 8080)
    expect(ensure(root, 9091).build).toEqual(first.build)
    expect(first.build.EXPO_PUBLIC_BACKEND_ORIGIN).toBe('http://127.0.0.1:8080')
  })

  it('carry no push key of their own, and keep one written in by hand', () => {
    ensure(root, 8080)
    const file = join(root, '.data', 'dev.env')
    expect(readFileSync(file, 'utf8')).not.toContain('EXPO_PUBLIC_PUSH')
    const push = 'EXPO_PUBLIC_PUSH_APP_KEY=0123456789abcdef01234567\nEXPO_PUBLIC_PUSH_CHANNEL=dev\n'
    writeFileSync(file, readFileSync(file, 'utf8') + push)
    const moved = ensure(root, 9092)
    expect(moved.values).toMatchObject({
      EXPO_PUBLIC_PUSH_APP_KEY: '0123456789abcdef01234567',
      EXPO_PUBLIC_PUSH_CHANNEL: 'dev',
    })
    expect(readFileSync(file, 'utf8')).toContain(push)
  })

  it('remake only a secret that was damaged', () => {
    const first = ensure(root, 8080)
    const file = join(root, '.data', 'dev.env')
    writeFileSync(
      file,
      readFileSync(file, 'utf8').replace(/SMART_HOME_PASSWORD=.*/, 'SMART_HOME_PASSWORD=abc'),
    )
    const repaired = ensure(root, 8080)
    expect(repaired.values.EXPO_PUBLIC_SMART_HOME_PASSWORD).toMatch(/^[0-9]{6}$/)
    expect(repaired.values.EXPO_PUBLIC_VOICE_APP_SECRET).toBe(
      first.values.EXPO_PUBLIC_VOICE_APP_SECRET,
    )
  })
})

describe('PORT', () => {
  const ports: [string | undefined, number][] = [
    [undefined, 8080],
    ['', 8080],
    ['18150', 18150],
    ['1', 1],
    ['65535', 65535],
  ]
  const refused = ['abc', '0', '65536', '1e3', '-1', ' 80', '80.5', '0x50']
  let answers: (number | string)[] = []
  beforeAll(() => {
    answers = readPorts([...ports.map(([value]) => value), ...refused])
  })

  it.each(ports.map((entry, at) => [...entry, at] as const))('%p is port %p', (_v, port, at) => {
    expect(answers[at]).toBe(port)
  })

  it.each(refused.map((value, at) => [value, ports.length + at] as const))(
    '%p is refused by name',
    (value, at) => {
      expect(answers[at]).toBe(`PORT must be a number from 1 to 65535, not "${value}"`)
    },
  )
})

describe('the web build hash', () => {
  beforeEach(() => {
    mkdirSync(join(root, 'src', 'pages', '__tests__'), { recursive: true })
    writeFileSync(join(root, 'src', 'pages', 'Page.tsx'), 'export const a = 1')
    writeFileSync(join(root, 'src', 'pages', 'Page.test.tsx'), 'test')
    writeFileSync(join(root, 'src', 'pages', '__tests__', 'helper.ts'), 'helper')
    writeFileSync(join(root, 'package-lock.json'), '{}')
  })

  const edit = (path: string, text: string) => () =>
    writeFileSync(join(root, ...path.split('/')), text)

  it.each([
    ['a source file changes', true, edit('src/pages/Page.tsx', 'export const a = 2')],
    ['a file is added', true, edit('src/pages/New.ts', '')],
    ['the lockfile changes', true, edit('package-lock.json', '{"x":1}')],
    ['.env changes', true, edit('.env', 'EXPO_PUBLIC_OTHER=1')],
    ['a test changes', false, edit('src/pages/Page.test.tsx', 'test 2')],
    ['a test helper changes', false, edit('src/pages/__tests__/helper.ts', '2')],
  ])('when %s, changes: %s', (_label, changes, change) => {
    const before = hash(root, { A: '1' })
    change()
    expect(hash(root, { A: '1' }) !== before).toBe(changes)
  })

  it('changes with the settings', () => {
    expect(hash(root, { A: '1' })).not.toBe(hash(root, { A: '2' }))
  })
})

describe('settings files', () => {
  /** What parseEnvText makes of `text`: its values, or the message it stops with. */
  function parse(text: string): Record<string, string> | string {
    return run(
      `import { parseEnvText } from ${envFile}
       try { console.log(JSON.stringify(parseEnvText(${JSON.stringify(text)}, '.env').values)) }
       catch (error) { console.log(JSON.stringify(error.message)) }`,
    ) as Record<string, string> | string
  }

  it.each<[string, string, Record<string, string>]>([
    ['blank lines and comments', '\n# a comment\n  \nA=1\n', { A: '1' }],
    ['spaces around the sign', 'A = 1 ', { A: '1' }],
    ['export before the name', 'export A=1', { A: '1' }],
    ['a comment after a value', 'A=1 # one', { A: '1' }],
    ['double quotes', 'A="x # y"', { A: 'x # y' }],
    ['single quotes', "A='it''s'", { A: "it''s" }],
    ['an empty value', 'A=', { A: '' }],
    ['a later line winning', 'A=1\nA=2', { A: '2' }],
    ['Windows line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
  ])('read %s', (_, text, values) => {
    expect(parse(text)).toEqual(values)
  })

  it.each([
    ['a line without a sign', 'A=1\nEXPO_PUBLIC_MAP_API_KEY 0123', 2],
    ['a name that is not one', '1A=1', 1],
    ['an unclosed quote', 'A="abc', 1],
    ['text after a quoted value', 'A="abc" def', 1],
  ])('stop at %s, naming the line but not its text', (_, text, line) => {
    expect(parse(text)).toBe(`.env:${line}: not a NAME=value line`)
  })
})

describe('development settings with a .env file', () => {
  function settings(env: Record<string, string> = {}) {
    return run(
      `import { developmentSettings } from ${devEnv}
       import { checkDevelopmentSettings } from ${check}
       const s = developmentSettings({ root: ${JSON.stringify(root)}, port: 9091, environment: ${JSON.stringify(env)} })
       let problem = null
       try { await checkDevelopmentSettings(s) } catch (error) { problem = error.message }
       console.log(JSON.stringify({ ...s, problem }))`,
    ) as {
      server: Record<string, string>
      build: Record<string, string>
      sources: Record<string, string>
      problem: string | null
    }
  }

  const site = 'https://www.example.org/about'

  it('reach the build and the stand-ins over the generated ones, and the environment over both', () => {
    writeFileSync(
      join(root, '.env'),
      `# mine\nEXPO_PUBLIC_COMPANY_SITE=${site}\nEXPO_PUBLIC_SMART_HOME_PASSWORD=135790\n`,
    )
    const first = settings()
    expect(first.problem).toBeNull()
    for (const values of [first.build, first.server]) {
      expect(values).toMatchObject({
        EXPO_PUBLIC_COMPANY_SITE: site,
        EXPO_PUBLIC_SMART_HOME_PASSWORD: '135790',
      })
    }
    expect(first.server.EXPO_PUBLIC_BACKEND_ORIGIN).toBe('http://127.0.0.1:9091')
    expect(first.build.EXPO_PUBLIC_BACKEND_ORIGIN).toBe('http://127.0.0.1:8080')
    expect(first.sources).toMatchObject({
      EXPO_PUBLIC_COMPANY_SITE: '.env:2',
      EXPO_PUBLIC_SMART_HOME_PASSWORD: '.env:3',
      EXPO_PUBLIC_MAP_API_KEY: expect.stringMatching(/^\.data\/dev\.env:\d+$/),
    })
    // The generated file keeps its own values: deleting .env brings them back.
    expect(readFileSync(join(root, '.data', 'dev.env'), 'utf8')).not.toContain('135790')

    const given = settings({ EXPO_PUBLIC_SMART_HOME_PASSWORD: '246802' })
    expect(given.build.EXPO_PUBLIC_SMART_HOME_PASSWORD).toBe('246802')
    expect(given.sources.EXPO_PUBLIC_SMART_HOME_PASSWORD).toBe('the environment')
  })

  it.each([
    [
      'a key of the wrong form',
      'EXPO_PUBLIC_APP_ENV=development\nEXPO_PUBLIC_MAP_API_KEY=ABC',
      '.env:2: EXPO_PUBLIC_MAP_API_KEY must be 32 lower-case hex characters',
    ],
    [
      'a backend on the network over http',
      'EXPO_PUBLIC_BACKEND_ORIGIN=http://192.168.1.20:8080',
      '.env:1: EXPO_PUBLIC_BACKEND_ORIGIN must use https:// (http:// only for 127.0.0.1 or localhost)',
    ],
  ])('are refused naming the line for %s', (_, text, problem) => {
    writeFileSync(join(root, '.env'), text)
    expect(settings().problem).toBe(problem)
  })

  it('are refused naming the line of a damaged one', () => {
    writeFileSync(join(root, '.env'), 'EXPO_PUBLIC_MAP_API_KEY\n')
    expect(() => settings()).toThrow('.env:1: not a NAME=value line')
  })
})
