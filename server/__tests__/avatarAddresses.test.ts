import { createServer as createHttpServer } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { PNG } from 'pngjs'

import { expectSmallRefusal, expectStillServing } from '../testing/refusals'
import { newDevice, newPhone, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

/**
 * A real 2 by 2 picture with every colour and alpha byte at 200, so a refusal of an address that
 * leads to it cannot be put down to a broken image.
 */
const PICTURE = (() => {
  const png = new PNG({ width: 2, height: 2 })
  png.data.fill(200)
  return PNG.sync.write(png)
})()

/** A service on the developer's machine that the stand-in must never be made to reach. */
class LocalService {
  /**
   * Counted before the answer is chosen, so a request shows here whatever the status sent back.
   */
  hits = 0
  private constructor(readonly server: Server) {}

  static async start(answer: (url: string) => { status: number; location?: string }) {
    const service: LocalService = new LocalService(
      createHttpServer((request, response) => {
        service.hits += 1
        const { status, location } = answer(request.url ?? '/')
        response.writeHead(status, {
          'content-type': 'image/png',
          ...(location ? { location } : {}),
        })
        response.end(status === 200 ? PICTURE : undefined)
      }),
    )
    // Port 0 lets the system pick a free port; the `port` getter can read it only once listening
    // has begun, which is why `start` waits.
    await new Promise<void>(resolve => service.server.listen(0, '127.0.0.1', resolve))
    return service
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port
  }

  close(): Promise<void> {
    return new Promise(resolve => this.server.close(() => resolve()))
  }
}

let s: StandIn
let victim: LocalService
let redirector: LocalService
let closedPort: number

beforeAll(async () => {
  s = await startStandIn()
  victim = await LocalService.start(() => ({ status: 200 }))
  // Started after the first service, whose port goes into the redirect.
  redirector = await LocalService.start(() => ({
    status: 302,
    location: `http://127.0.0.1:${victim.port}/avatar.png`,
  }))
  // Opened and closed again just to learn a port on which nothing listens any more.
  const gone = await LocalService.start(() => ({ status: 200 }))
  closedPort = gone.port
  await gone.close()
})
afterAll(async () => {
  await Promise.all([victim.close(), redirector.close()])
  await s.close()
})

async function signedIn(): Promise<string> {
  const device = newDevice()
  const phone = newPhone()
  await s.signIn(phone)
  await s.smartLogin(device, phone)
  return device
}

describe('an avatar address', () => {
  // A refusal still comes with HTTP status 200. The raw text is returned, not the parsed object,
  // so that callers can compare answers to the letter.
  const refused = async (device: string, filePath: string) => {
    const answer = await s.invoke(device, 'uploadUserAvatar', { filePath })
    expect(answer.status).toBe(200)
    expectSmallRefusal(answer)
    return (answer.body as { result: string }).result
  }

  it('on a local service is never fetched, in any spelling of loopback or behind a redirect', async () => {
    const device = await signedIn()
    const port = victim.port
    // The odd hosts are all loopback: 127 × 2^24 + 1 = 2130706433, 0x7f is 127 with the missing
    // parts of the address filled by zeros, and ::ffff: wraps an IPv4 address in IPv6.
    const addresses = [
      `http://127.0.0.1:${port}/avatar.png`,
      `http://localhost:${port}/avatar.png`,
      `http://2130706433:${port}/avatar.png`,
      `http://0x7f.1:${port}/avatar.png`,
      `http://[::ffff:127.0.0.1]:${port}/avatar.png`,
      `http://[::1]:${port}/avatar.png`,
      `https://127.0.0.1:${port}/avatar.png`,
      `http://127.0.0.1:${redirector.port}/to-the-victim`,
      `http://127.0.0.1:${closedPort}/avatar.png`,
    ]
    // A set keeps one copy of equal texts, so nine identical refusals leave a single element to
    // compare below.
    const answers = new Set<string>()
    for (const filePath of addresses) answers.add(await refused(device, filePath))
    expect(victim.hits + redirector.hits).toBe(0)
    // An open port, a closed one and a redirect all read alike.
    expect([...answers]).toEqual([
      JSON.stringify({
        success: false,
        errorCode: 'IMAGE_INVALID',
        errorMsg: '图片无法使用，请重新选择',
        data: null,
      }),
    ])
    expect(await s.tuya(device, 'updateUserInfo')).toMatchObject({ data: { headPic: '' } })
    await expectStillServing(s)
  })

  it.each([
    ['a path of the stand-in that is no picture', (o: string) => `${o}/dev/speaker-code`],
    ['a picture address with a query', (o: string) => `${o}/media/alarm-1.png?x=1`],
    ['a picture path left by dot segments', (o: string) => `${o}/media/../dev/speaker-code`],
    ['an unknown avatar', (o: string) => `${o}/media/avatars/${'0'.repeat(24)}.png`],
    ['not an image at all', () => 'data:image/png;base64,aGVsbG8='],
  ])('that is %s is refused alike', async (_label, address) => {
    const device = await signedIn()
    const answer = await refused(device, address(s.origin))
    expect(JSON.parse(answer)).toMatchObject({ errorCode: 'IMAGE_INVALID' })
  })

  it.each([
    ['a drawn picture', '/media/alarm-2.png'],
    ['an earlier avatar', null],
  ])('of %s of the stand-in itself is read from its store', async (_label, path) => {
    const device = await signedIn()
    let address = path === null ? '' : `${s.origin}${path}`
    // The null row has no fixed path: it uploads the picture as a data URL first and uses the
    // address it gets back.
    if (path === null) {
      const uploaded = await s.tuya(device, 'uploadUserAvatar', {
        filePath: `data:image/png;base64,${PICTURE.toString('base64')}`,
      })
      address = uploaded.data as string
    }
    const original = Buffer.from(await (await fetch(address)).arrayBuffer())
    const answer = await s.tuya(device, 'uploadUserAvatar', { filePath: address })
    expect(answer.success).toBe(true)
    const stored = Buffer.from(await (await fetch(answer.data as string)).arrayBuffer())
    // The new avatar must serve the same bytes as the picture it was taken from.
    expect(stored).toEqual(original)
  })
})
