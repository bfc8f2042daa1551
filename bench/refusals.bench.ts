// How fast the stand-in turns away what an attacker sends, against an ordinary request to the
// same server in the same run: a loopback avatar address, a page of another origin, a foreign
// Host, a number over its daily SMS codes, deeply nested JSON bodies, a compressed twin asked
// for on its own and a range beyond the file. Each refusal must answer within 100 ms (p95).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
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
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
  mkdirSync(join(dist, '_expo'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>bench</title>')
  writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)'.repeat(100))
  writeFileSync(join(dist, '_expo', 'app.js.br'), 'twin')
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
  const capped = '13600000003'
  for (let i = 0; i < 10; i++) {
    await send(
      '/appApi/auth/app/sendVerificationCode',
      json({ phoneNumber: capped, type: 'login' }),
    )
    clock.advance(60_000)
  }

  const normal = { path: SMART_HOME, init: json({ method: 'initSdk', arguments: null }, device) }
  const cases: { name: string; path: string; init: RawInit; status: number }[] = [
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
      path: '/appApi/auth/app/sendVerificationCode',
      init: json({ phoneNumber: capped, type: 'login' }),
      status: 200,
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
    {
      name: 'range beyond the file',
      path: '/_expo/app.js',
      init: { headers: { range: 'bytes=99999-' } },
      status: 416,
    },
  ]

  const time = async (path: string, init: RawInit, status: number) => {
    const started = performance.now()
    const answer = await send(path, init)
    const took = performance.now() - started
    if (answer.status !== status) throw new Error(`${path}: HTTP ${answer.status}`)
    return took
  }

  let allMet = true
  for (const { name, path, init, status } of cases) {
    for (let i = 0; i < WARMUP; i++) {
      await time(path, init, status)
      await time(normal.path, normal.init, 200)
    }
    const refused: number[] = []
    const ordinary: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      refused.push(await time(path, init, status))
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
  rmSync(dist, { recursive: true, force: true })
  process.exit(allMet ? 0 : 1)
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
