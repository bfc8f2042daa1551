// Request rate of the stand-in servers against a bare node:http server answering a JSON text of
// the same size, both on loopback in the same run. Prints requests/s of each and their ratio for
// a channel call (a home's device list) and a backend call (the gate list of an area).
import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'

import { createServer } from '../server/createServer'

const REQUESTS = 4000
const CONCURRENCY = 32
const ROUNDS = 5
const GOAL = 0.25

const settings = {
  smartHomePassword: '135790',
  voiceAppKey: '00112233445566778899aabbccddeeff',
  voiceAppSecret: '01234567-89ab-cdef-0123-456789abcdef',
  speakerQrPrefix: 'https://speaker.example.com/qrcode',
}

/**
 * One request that is sent thousands of times. Its init is shared by concurrent calls, so a body
 * has to be a string, as here; a stream could be read only once.
 */
interface Target {
  readonly url: string
  readonly init: RequestInit
}

/**
 * Keeps 32 requests in flight until 4,000 have been sent, then divides by the elapsed seconds:
 * 4,000 in 2 s gives 2,000 requests/s.
 */
async function rate(target: Target): Promise<number> {
  let next = 0
  const started = performance.now()
  const worker = async () => {
    // The workers share this counter. No await stands between the test and the increment, so two
    // workers cannot take the same slot and exactly REQUESTS requests are started.
    while (next < REQUESTS) {
      next += 1
      const response = await fetch(target.url, target.init)
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`)
      // Reading the body to its end makes its transfer part of the measured time and frees the
      // connection for the next request.
      await response.arrayBuffer()
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  return REQUESTS / ((performance.now() - started) / 1000)
}

/**
 * Takes the middle element of a sorted copy, index 2 of the five rounds. An even count would give
 * the upper of the two middle values, not their mean.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Starts the comparison server, which gives the same text to any path and method. The caller has
 * to close it.
 */
async function bare(body: string): Promise<{ url: string; close: () => void }> {
  const server = createHttpServer((request, response) => {
    // The request body must be drained even though it is ignored: without resume() the end event
    // would not fire and no answer would be sent.
    request.resume()
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      response.end(body)
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

async function main(): Promise<void> {
  const standIn = await createServer({ settings, development: true, log: () => undefined })
  const origin = await standIn.listen(0)
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }).then(r => r.json())

  // Sign-in steps build on each other: the code is read back after it was requested, and codeLogin
  // returns the token and user id that the backend case needs.
  const phone = '13600000001'
  await post('/appApi/auth/app/sendVerificationCode', { phoneNumber: phone, type: 'login' })
  const { code } = (await (await fetch(`${origin}/dev/sms?phone=${phone}`)).json()) as {
    code: string
  }
  const login = (await post('/appApi/auth/app/codeLogin', {
    userName: phone,
    passwd: code,
    phoneType: '1',
    dsn: 'bench',
  })) as { data: { token: string; userInfo: { id: string } } }
  const device = { 'x-device-id': 'bench-device' }
  const channel = `/channel/${encodeURIComponent('com.tuya.native.receive/plugin')}/invoke`
  await post(
    channel,
    { method: 'login', arguments: { uid: phone, pwd: settings.smartHomePassword } },
    device,
  )
  // The channel's result is itself JSON text inside the JSON answer, hence the second parse. The
  // first home is used, so an empty home list would throw here.
  const homes = (await post(channel, { method: 'queryHomeList', arguments: null }, device)) as {
    result: string
  }
  const homeId = (JSON.parse(homes.result) as { data: { homeId: number }[] }).data[0].homeId

  const cases: { name: string; target: Target }[] = [
    {
      name: 'channel getHomeDeviceList',
      target: {
        url: origin + channel,
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...device },
          body: JSON.stringify({ method: 'getHomeDeviceList', arguments: { homeId } }),
        },
      },
    },
    {
      name: 'backend findListByUserId',
      target: {
        url: `${origin}/appApi/device/device/findListByUserId?isMore=1&areaId=AREA-EAST&userId=${login.data.userInfo.id}`,
        init: { headers: { authorization: login.data.token } },
      },
    },
  ]

  let failed = false
  for (const { name, target } of cases) {
    // One real answer becomes the bare server's body, so both sides send the same text. Using the
    // same init below also gives them the same method, headers and request body.
    const sample = await (await fetch(target.url, target.init)).text()
    const baseline = await bare(sample)
    const baselineTarget = { url: baseline.url, init: target.init }
    // One full unmeasured run per side as warm-up; an answer other than 200 already stops the
    // benchmark here.
    await rate(target)
    await rate(baselineTarget)
    const ours: number[] = []
    const theirs: number[] = []
    // The two servers take turns, so changes in machine load affect both medians.
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await rate(target))
      theirs.push(await rate(baselineTarget))
    }
    baseline.close()
    // A ratio of 0.25 means a quarter of the bare server's rate: 3,000 against 10,000 requests/s
    // gives 0.30 and passes, 2,000 gives 0.20 and fails.
    const ratio = median(ours) / median(theirs)
    console.log(
      `${name}: stand-in ${median(ours).toFixed(0)} req/s, bare node:http ${median(theirs).toFixed(0)} req/s ` +
        `(${sample.length} B answers), ratio ${ratio.toFixed(2)} (goal at least ${GOAL})`,
    )
    // A miss is only noted, so the other case still runs before the exit code reports it.
    if (ratio < GOAL) failed = true
  }
  await standIn.close()
  process.exit(failed ? 1 : 0)
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
