import { DEVICE, ENVELOPE, HOME, listProblems, problems, TUYA_USER } from '../testing/records'
import { MANY_RESIDENTS, SETTINGS, SMART_HOME_CHANNEL, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

const RESIDENTS = 200

let s: StandIn
beforeAll(async () => {
  s = await startStandIn({ smsTraffic: MANY_RESIDENTS })
})
afterAll(() => s.close())

interface Sample {
  readonly ms: number
  readonly status: number
}

/** One resident's sign-in and first screen, as the app runs them; every answer is checked. */
async function resident(n: number, samples: Sample[]): Promise<string[]> {
  const phone = `137${String(n).padStart(8, '0')}`
  const device = `load-device-${n}`
  const faults: string[] = []
  const call = async (path: string, init: RequestInit): Promise<unknown> => {
    const started = performance.now()
    const response = await fetch(s.origin + path, init)
    const text = await response.text()
    samples.push({ ms: performance.now() - started, status: response.status })
    if (response.status !== 200) faults.push(`${path}: HTTP ${response.status}`)
    try {
      return JSON.parse(text)
    } catch {
      faults.push(`${path}: not JSON`)
      return undefined
    }
  }
  const backend = async (path: string, body: unknown, token?: string) => {
    const envelope = (await call(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    })) as { code: string; data: unknown }
    if (envelope?.code !== '0') faults.push(`${path}: code ${envelope?.code}`)
    return envelope?.data
  }
  const channel = async (method: string, args: unknown) => {
    const answer = (await call(`/channel/${encodeURIComponent(SMART_HOME_CHANNEL)}/invoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': device },
      body: JSON.stringify({ method, arguments: args }),
    })) as { result: string }
    const envelope = JSON.parse(answer.result) as { success: boolean; data: unknown }
    faults.push(...problems(envelope, ENVELOPE).map(p => `${method}: ${p}`))
    if (!envelope.success) faults.push(`${method}: success false`)
    return envelope.data
  }

  await backend('/appApi/auth/app/sendVerificationCode', { phoneNumber: phone, type: 'login' })
  const outbox = (await call(`/dev/sms?phone=${phone}`, {})) as { code: string }
  const login = (await backend('/appApi/auth/app/codeLogin', {
    userName: phone,
    passwd: outbox.code,
    phoneType: '1',
    dsn: 'mix2_qor',
  })) as { token: string; userInfo: { id: string; mobileTel: string } }
  if (login.userInfo.mobileTel !== phone) faults.push('backend: someone else signed in')

  const user = await channel('login', { uid: phone, pwd: SETTINGS.smartHomePassword })
  faults.push(...problems(user, TUYA_USER))
  const homes = (await channel('queryHomeList', null)) as { homeId: number }[]
  faults.push(...listProblems(homes, HOME))
  const devices = await channel('getHomeDeviceList', { homeId: homes[0].homeId })
  faults.push(...listProblems(devices, DEVICE))
  if (!Array.isArray(devices) || devices.length !== 4) faults.push('devices: not the starter set')

  const areas = (await backend(
    '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa',
    { init: 0, pageNum: 1, pageSize: 20, queryPair: { userId: login.userInfo.id } },
    login.token,
  )) as { list: { areaId: string }[] }
  for (const area of areas.list) {
    const doors = (await call(
      `/appApi/device/device/findListByUserId?isMore=1&areaId=${area.areaId}&userId=${login.userInfo.id}`,
      { headers: { authorization: login.token } },
    )) as { code: string; data: unknown[] }
    if (doors.code !== '0' || doors.data.length === 0) faults.push('doors: none')
  }
  const me = (await channel('updateUserInfo', null)) as { uid: string }
  if (me.uid !== phone) faults.push(`smart-home session lost: ${phone} is now ${me.uid}`)
  return faults
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

it(`signs in ${RESIDENTS} residents at once without losing a session`, async () => {
  const samples: Sample[] = []
  const started = performance.now()
  const faults = (
    await Promise.all(Array.from({ length: RESIDENTS }, (_, n) => resident(n, samples)))
  ).flat()
  const seconds = (performance.now() - started) / 1000

  const latencies = samples.map(sample => sample.ms).sort((a, b) => a - b)

  // The figures, for a run that found a fault or with RELIABILITY_REPORT=1: a clean run is quiet.
  const faulty = faults.length > 0 || samples.some(sample => sample.status >= 500)
  if (faulty || process.env.RELIABILITY_REPORT === '1') {
    console.log(
      [
        `load: ${RESIDENTS} residents, ${samples.length} requests in ${seconds.toFixed(2)} s`,
        `${(samples.length / seconds).toFixed(0)} requests/s`,
        `p50 ${percentile(latencies, 50).toFixed(1)} ms`,
        `p95 ${percentile(latencies, 95).toFixed(1)} ms`,
        `max ${latencies[latencies.length - 1].toFixed(1)} ms`,
      ].join(', '),
    )
  }
  expect(faults).toEqual([])
  expect(samples.filter(sample => sample.status >= 500)).toEqual([])
  expect(samples).toHaveLength(RESIDENTS * 10)
}, 60_000)
