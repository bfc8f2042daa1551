import { listProblems, SPEAKER } from '../testing/records'
import { newDevice, newPhone, SETTINGS, startStandIn, VOICE_CHANNEL } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

const voice = (device: string, method: string, args: unknown = null) =>
  s.invoke(device, method, args, VOICE_CHANNEL)
const result = (device: string, method: string, args: unknown = null) =>
  s.result(device, method, args, VOICE_CHANNEL)

async function signedIn(userName = newPhone()) {
  const device = newDevice()
  expect(await result(device, 'TvsInit', { appKey: SETTINGS.voiceAppKey })).toBeNull()
  expect(
    await result(device, 'TvsLogin', { userName, appSecret: SETTINGS.voiceAppSecret }),
  ).toBeNull()
  return device
}

function speakerCode(productID: string, dsn: string) {
  return `${SETTINGS.speakerQrPrefix}?productID=${productID}&dsn=${dsn}`
}

async function speakers(device: string) {
  const envelope = JSON.parse(String(await result(device, 'getAuthorizedDevices'))) as {
    success: boolean
    data: unknown
  }
  expect(envelope.success).toBe(true)
  expect(listProblems(envelope.data, SPEAKER)).toEqual([])
  return envelope.data as { productID: string; dsn: string }[]
}

describe('sign-in', () => {
  it('verifies after init and login with the configured key and secret', async () => {
    const device = await signedIn()
    expect(await result(device, 'verifyToken')).toBe(true)
  })

  it('a wrong app secret answers nothing and leaves the device signed out', async () => {
    const device = newDevice()
    await result(device, 'TvsInit', { appKey: SETTINGS.voiceAppKey })
    expect(await result(device, 'TvsLogin', { userName: newPhone(), appSecret: 'nope' })).toBeNull()
    expect(await result(device, 'verifyToken')).toBe(false)
    expect(s.lines).toContain('voice stand-in: sign-in refused, the app secret does not match')
    expect(s.lines.join('\n')).not.toContain('nope')
  })

  it('a wrong app key fails the init, and the device cannot sign in', async () => {
    const device = newDevice()
    const init = await voice(device, 'TvsInit', { appKey: 'f'.repeat(32) })
    expect(init.body).toMatchObject({ error: { code: 'INVALID_APP_KEY' } })
    await result(device, 'TvsLogin', { userName: newPhone(), appSecret: SETTINGS.voiceAppSecret })
    expect(await result(device, 'verifyToken')).toBe(false)
  })

  it('a sign-in lasts thirty days', async () => {
    const device = await signedIn()
    s.clock.advance(30 * 24 * 3600_000)
    expect(await result(device, 'verifyToken')).toBe(false)
  })
})

describe('speakers', () => {
  it('binds a scanned speaker to the user, lists and unbinds it', async () => {
    const user = newPhone()
    const device = await signedIn(user)
    expect(
      await result(device, 'handleScanResult', { scanResult: speakerCode('DD01', 'sn-1') }),
    ).toBe(true)
    expect(
      await result(device, 'handleScanResult', { scanResult: speakerCode('DD02', 'sn-2') }),
    ).toBe(true)
    expect(await speakers(device)).toEqual([
      { productID: 'DD01', dsn: 'sn-1' },
      { productID: 'DD02', dsn: 'sn-2' },
    ])
    const otherInstallation = await signedIn(user)
    expect(await speakers(otherInstallation)).toHaveLength(2)

    const unbind = JSON.parse(
      String(await result(device, 'unbindTvs', { productId: 'DD01', dsn: 'sn-1' })),
    )
    expect(unbind.success).toBe(true)
    expect(await speakers(device)).toEqual([{ productID: 'DD02', dsn: 'sn-2' }])
    const again = JSON.parse(
      String(await result(device, 'unbindTvs', { productId: 'DD01', dsn: 'sn-1' })),
    )
    expect(again).toMatchObject({ success: false, errorCode: 'DEVICE_NOT_BOUND' })
  })

  it.each([
    ['another address', 'https://example.com/qrcode?productID=DD03&dsn=sn-3'],
    ['the prefix without ids', SETTINGS.speakerQrPrefix],
    ['the prefix with a longer path', `${SETTINGS.speakerQrPrefix}/x?productID=DD03&dsn=sn-3`],
    ['a missing dsn', `${SETTINGS.speakerQrPrefix}?productID=DD03`],
    [
      'ids with SQL',
      `${SETTINGS.speakerQrPrefix}?productID=${encodeURIComponent("'; DROP TABLE speakers;--")}&dsn=1`,
    ],
    ['plain text', 'hello'],
  ])('refuses %s', async (_label, scanResult) => {
    const device = await signedIn()
    expect(await result(device, 'handleScanResult', { scanResult })).toBe(false)
    expect(await speakers(device)).toEqual([])
  })

  it("does not take a speaker bound to someone else, nor unbind another user's", async () => {
    const alice = await signedIn()
    const bob = await signedIn()
    expect(
      await result(alice, 'handleScanResult', { scanResult: speakerCode('DD09', 'sn-9') }),
    ).toBe(true)
    expect(await result(bob, 'handleScanResult', { scanResult: speakerCode('DD09', 'sn-9') })).toBe(
      false,
    )
    const unbind = JSON.parse(
      String(await result(bob, 'unbindTvs', { productId: 'DD09', dsn: 'sn-9' })),
    )
    expect(unbind.success).toBe(false)
    expect(await speakers(alice)).toHaveLength(1)
  })

  it('answers a signed-out device with false and success false', async () => {
    const device = newDevice()
    expect(
      await result(device, 'handleScanResult', { scanResult: speakerCode('DD05', 'sn-5') }),
    ).toBe(false)
    const list = JSON.parse(String(await result(device, 'getAuthorizedDevices')))
    expect(list).toMatchObject({ success: false, data: null })
  })
})

describe.each([
  ['TvsInit', { appKey: SETTINGS.voiceAppKey }, 'appKey', 1],
  [
    'TvsLogin',
    { userName: '13800000000', appSecret: SETTINGS.voiceAppSecret },
    'userName',
    13800000000,
  ],
  ['handleScanResult', { scanResult: 'x' }, 'scanResult', ['x']],
  ['unbindTvs', { productId: 'a', dsn: 'b' }, 'dsn', null],
])('%s', (method, good, member, bad) => {
  it(`refuses ${member} of the wrong type, a missing one and an unknown member`, async () => {
    const device = await signedIn()
    for (const args of [
      { ...good, [member]: bad },
      Object.fromEntries(Object.entries(good).filter(([key]) => key !== member)),
      { ...good, productID: 'x' },
    ]) {
      const answer = await voice(device, method, args)
      expect(answer.body).toMatchObject({ error: { code: 'invalidArguments' } })
    }
  })
})

it.each(['verifyToken', 'getAuthorizedDevices'])('%s takes no arguments', async method => {
  const answer = await voice(newDevice(), method, { x: 1 })
  expect(answer.body).toMatchObject({ error: { code: 'invalidArguments' } })
})
