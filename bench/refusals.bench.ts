// How fast the stand-in turns away what an attacker sends, against an ordinary request to the
// same server in the same run: a loopback avatar address, a page of another origin, a foreign
// Host, SMS codes to a number over its daily codes, to no mobile number, from a caller over its
// hourly share and over everyone's hourly cap, deeply nested JSON bodies, a compressed twin
// asked for on its own (also with a trailing slash), a dot file, a link out of the build and a
// range beyond the file. Each refusal must answer within 100 ms (p95).
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { ManualClock } from '../server/common/Clock'
import { createServer } from '../server/createServer'
import { rawRequest } from '../server/testing/rawHttp'
import type { RawInit } from '../server/testing/rawHttp'
import { median, report } from './support/report'

const LIMIT_MS = 100
const WARMUP = 20
const ROUNDS = 200
const SMART_HOME = `/channel/${encodeURIComponent('com.tuya.native.receive/plugin')}/invoke`

const settings = {
  smartHomePassword: '135790',
  voiceAppKey: '00112233445566778899aabbccddeeff',
  voiceAppSecret: '01234567-89ab-cdef-0123-456789abcdef',
  speakerQrPrefix: 'https://speaker.example.com/qrcode',
}

const json = (body: unknown, headers: Record<string, string> = {}): RawInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-refusals-'))
  const dist = join(work, 'dist')
  mkdirSync(join(dist, '_expo'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>bench</title>')
  writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)'.repeat(100))
  writeFileSync(join(dist, '_expo', 'app.js.br'), 'twin')
  writeFileSync(join(dist, '.env'), 'SECRET=1')
  writeFileSync(join(work, 'dev.env'), 'SECRET=1')
  symlinkSync(join(work, 'dev.env'), join(dist, 'settings.txt'))
  const clock = new ManualClock()
  const server = await createServer({
    settings,
    development: true,
    distDir: dist,
    clock: clock.now,
    log: () => undefined,
  })
  const origin = await server.listen(0)
  const port = new URL(origin).port
  const send = (path: string, init: RawInit = {}) => rawRequest(origin, path, init)

  const phone = '13600000002'
  const device = { 'x-device-id': 'bench-refusals' }
  await send('/appApi/auth/app/sendVerificationCode', json({ phoneNumber: phone, type: 'login' }))
  const { code } = JSON.parse((await send(`/dev/sms?phone=${phone}`)).text) as { code: string }
  await send(
    '/appApi/auth/app/codeLogin',
    json({ userName: phone, passwd: code, phoneType: '1', dsn: 'bench' }),
  )
  await send(
    SMART_HOME,
    json({ method: 'login', arguments: { uid: phone, pwd: settings.smartHomePassword } }, device),
  )
  const sendCode = (phoneNumber: string, localAddress: string) =>
    send('/appApi/auth/app/sendVerificationCode', {
      ...json({ phoneNumber, type: 'login' }),
      localAddress,
    })
  // Ten codes for one number from a second caller, whose hourly share they fill.
  const capped = '13600000003'
  for (let i = 0; i < 10; i++) {
    await sendCode(capped, '127.0.0.2')
    clock.advance(60_000)
  }
  // Everyone's hourly cap filled by callers of their own.
  for (let n = 11; n < 200; n++) {
    await sendCode(`1370000${String(n).padStart(4, '0')}`, `127.0.1.${Math.floor(n / 10)}`)
  }
  const smsFrom = (phoneNumber: string, localAddress: string, contains: string) => ({
    path: '/appApi/auth/app/sendVerificationCode',
    init: { ...json({ phoneNumber, type: 'login' }), localAddress },
    status: 200,
    contains,
  })

  const normal = { path: SMART_HOME, init: json({ method: 'initSdk', arguments: null }, device) }
  const cases: {
    name: string
    path: string
    init: RawInit
    status: number
    /** A text of the refusal itself, so that the case times the refusal it names. */
    contains?: string
  }[] = [
    {
      name: 'avatar from a loopback address',
      path: SMART_HOME,
      init: json(
        { method: 'uploadUserAvatar', arguments: { filePath: `http://127.0.0.1:${port}/dev/sms` } },
        device,
      ),
      status: 200,
    },
    {
      name: 'SMS code read by another origin',
      path: `/dev/sms?phone=${phone}`,
      init: { headers: { origin: 'http://localhost:3000' } },
      status: 403,
    },
    {
      name: 'foreign Host',
      path: `/dev/sms?phone=${phone}`,
      init: { headers: { host: `rebind.example:${port}` } },
      status: 421,
    },
    {
      name: 'SMS code over the daily cap',
      ...smsFrom(capped, '127.0.0.1', '今日获取验证码次数已达上限'),
    },
    {
      name: 'SMS code to no mobile number',
      ...smsFrom('00000000012', '127.0.0.1', '请输入正确的 11 位手机号'),
    },
    {
      name: "SMS code over a caller's hourly share",
      ...smsFrom('13600000004', '127.0.0.2', '当前网络获取验证码过于频繁'),
    },
    {
      name: "SMS code over everyone's hourly cap",
      ...smsFrom('13600000005', '127.0.2.1', '验证码发送量已达上限'),
    },
    {
      name: 'nested JSON to the backend',
      path: '/appApi/auth/app/sendVerificationCode',
      init: json(`${'['.repeat(7000)}${']'.repeat(7000)}`),
      status: 200,
    },
    {
      name: 'nested JSON (1 MB) to a channel',
      path: SMART_HOME,
      init: json(
        `{"method":"login","arguments":${'['.repeat(500_000)}${']'.repeat(500_000)}}`,
        device,
      ),
      status: 400,
    },
    { name: 'compressed twin on its own', path: '/_expo/app.js.br', init: {}, status: 404 },
    { name: 'twin with a trailing slash', path: '/_expo/app.js.br%2f', init: {}, status: 404 },
    { name: 'dot file in the build', path: '/.env', init: {}, status: 404 },
    { name: 'link out of the build', path: '/settings.txt', init: {}, status: 404 },
    {
      name: 'range beyond the file',
      path: '/_expo/app.js',
      init: { headers: { range: 'bytes=99999-' } },
      status: 416,
    },
  ]

  const time = async (path: string, init: RawInit, status: number, contains?: string) => {
    const started = performance.now()
    const answer = await send(path, init)
    const took = performance.now() - started
    if (answer.status !== status) throw new Error(`${path}: HTTP ${answer.status}`)
    if (contains !== undefined && !answer.text.includes(contains)) {
      throw new Error(`${path}: not the refusal expected (${contains})`)
    }
    return took
  }

  let allMet = true
  for (const { name, path, init, status, contains } of cases) {
    for (let i = 0; i < WARMUP; i++) {
      await time(path, init, status, contains)
      await time(normal.path, normal.init, 200)
    }
    const refused: number[] = []
    const ordinary: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      refused.push(await time(path, init, status, contains))
      ordinary.push(await time(normal.path, normal.init, 200))
    }
    const met = p95(refused) < LIMIT_MS
    allMet &&= met
    console.log(
      `${name}: median ${median(refused).toFixed(2)} ms against ${median(ordinary).toFixed(2)} ms`,
    )
    report({
      measure: `refusal p95: ${name}`,
      now: p95(refused),
      baseline: p95(ordinary),
      unit: 'ms',
      baselineName: 'ordinary call',
      goal: `under ${LIMIT_MS} ms`,
      met,
    })
  }
  await server.close()
  rmSync(work, { recursive: true, force: true })
  process.exit(allMet ? 0 : 1)
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
