import type { SmsTrafficLimits } from '../backend/SmsTraffic'
import { SMART_HOME_CHANNEL, VOICE_CHANNEL } from '../channel/channels'
import { ManualClock } from '../common/Clock'
import { createServer } from '../createServer'
import type { ServerOptions, StandInServer, StandInSettings } from '../createServer'

/**
 * `startStandIn` passes these to the server and `smartLogin` sends the same password back, so the
 * two stay in step only while both read this object.
 */
export const SETTINGS: StandInSettings = {
  smartHomePassword: '246810',
  voiceAppKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  voiceAppSecret: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
  speakerQrPrefix: 'https://speaker.example.com/qrcode',
}

export { SMART_HOME_CHANNEL, VOICE_CHANNEL }

/** SMS shares for tests that play many residents from this one machine. */
export const MANY_RESIDENTS: SmsTrafficLimits = { perClientPerHour: 100_000, perHour: 100_000 }

/**
 * `body` is undefined when the text is not JSON, which differs from a JSON null; `text` is kept in
 * either case.
 */
export interface Answer {
  readonly status: number
  readonly body: unknown
  readonly text: string
}

/**
 * A `code` of '0' means success, as `signIn` relies on; any other code comes with a reason in
 * `msg`.
 */
export interface Envelope {
  code: string
  msg: string
  data: unknown
}

/**
 * One running server with the clock and the log lines it was started with. Whoever starts it has
 * to call `close`.
 */
export class StandIn {
  constructor(
    readonly server: StandInServer,
    readonly origin: string,
    readonly clock: ManualClock,
    /** What the server wrote to its console. */
    readonly lines: string[],
  ) {}

  async request(path: string, init: RequestInit = {}): Promise<Answer> {
    const response = await fetch(this.origin + path, init)
    // The body can be read only once, so it is taken as text and parsed from there; this leaves
    // the text available for error messages.
    const text = await response.text()
    let body: unknown = undefined
    try {
      body = JSON.parse(text)
    } catch {
      body = undefined
    }
    return { status: response.status, body, text }
  }

  /** A backend POST with a JSON body (or raw text) and an optional token. */
  async post(path: string, body: unknown, token?: string): Promise<Answer> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // The token is the whole header value, with no scheme word in front.
    if (token !== undefined) headers.authorization = token
    // A string body goes out untouched, which lets a test send malformed JSON; other values are
    // serialized.
    return this.request(path, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
  }

  async get(path: string, token?: string): Promise<Answer> {
    return this.request(path, { headers: token === undefined ? {} : { authorization: token } })
  }

  /** The envelope of a backend request; fails the test when the answer is not one. */
  async envelope(path: string, body: unknown, token?: string): Promise<Envelope> {
    const answer = await this.post(path, body, token)
    return asEnvelope(answer)
  }

  async getEnvelope(path: string, token?: string): Promise<Envelope> {
    return asEnvelope(await this.get(path, token))
  }

  /**
   * Returns the answer as it came, errors included, for tests that expect a refusal. The
   * `x-device-id` header tells the server which installation is calling, so the same id must be
   * used throughout one sign-in.
   */
  async invoke(
    deviceId: string,
    method: string,
    args: unknown = null,
    channel = SMART_HOME_CHANNEL,
  ): Promise<Answer> {
    return this.request(`/channel/${encodeURIComponent(channel)}/invoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
      body: JSON.stringify({ method, arguments: args }),
    })
  }

  /** The "result" of a channel call; fails when the stand-in answered an error. */
  async result(
    deviceId: string,
    method: string,
    args: unknown = null,
    channel = SMART_HOME_CHANNEL,
  ) {
    const answer = await this.invoke(deviceId, method, args, channel)
    const body = answer.body as { result?: unknown; error?: unknown }
    // Tests for the key and not for a value, because a method that answers nothing still has
    // `result: null`.
    if (answer.status !== 200 || !('result' in body)) {
      throw new Error(`${method} failed: ${answer.status} ${answer.text}`)
    }
    return body.result
  }

  /** The decoded smart-home envelope of a channel call. */
  async tuya(deviceId: string, method: string, args: unknown = null) {
    // The channel result is itself a JSON text, so it is parsed a second time here. An envelope
    // with `success` false is returned and not thrown; callers look at the flag.
    const result = await this.result(deviceId, method, args)
    if (typeof result !== 'string') throw new Error(`${method} answered ${typeof result}`)
    return JSON.parse(result) as {
      success: boolean
      errorCode: string | null
      errorMsg: string | null
      data: unknown
    }
  }

  /** Asks the backend for an SMS code; the envelope tells whether one was sent. */
  sendCode(phone: string): Promise<Envelope> {
    return this.envelope('/appApi/auth/app/sendVerificationCode', {
      phoneNumber: phone,
      type: 'login',
    })
  }

  /** The code waiting in the development outbox for `phone`. */
  async outboxCode(phone: string): Promise<string> {
    // The outbox is a development route, and `startStandIn` turns `development` on by default.
    const answer = await this.get(`/dev/sms?phone=${phone}`)
    const code = (answer.body as { code?: unknown } | undefined)?.code
    if (typeof code !== 'string') throw new Error(`no code waiting for ${phone}`)
    return code
  }

  codeLogin(phone: string, passwd: string): Promise<Envelope> {
    return this.envelope('/appApi/auth/app/codeLogin', {
      userName: phone,
      passwd,
      phoneType: '1',
      dsn: 'mix2_qor',
    })
  }

  /** Signs a resident in through the SMS outbox; returns the token and the user record. */
  async signIn(phone: string): Promise<{ token: string; user: Record<string, unknown> }> {
    // The order matters: the code has to be requested before the outbox can hold one, and the
    // login then uses it up as the password. Each step throws with the server's message, so a
    // failing test names the step that went wrong.
    const sent = await this.sendCode(phone)
    if (sent.code !== '0') throw new Error(`sms refused: ${sent.msg}`)
    const login = await this.codeLogin(phone, await this.outboxCode(phone))
    if (login.code !== '0') throw new Error(`login refused: ${login.msg}`)
    const data = login.data as { token: string; userInfo: Record<string, unknown> }
    return { token: data.token, user: data.userInfo }
  }

  /** Signs an installation into the smart-home stand-in. */
  async smartLogin(deviceId: string, uid: string) {
    const answer = await this.tuya(deviceId, 'login', { uid, pwd: SETTINGS.smartHomePassword })
    // `tuya` does not throw on a refusal, so the flag is checked here.
    if (!answer.success) throw new Error(`smart-home login refused: ${answer.errorMsg}`)
    return answer.data as Record<string, unknown>
  }

  /** The first home of the signed-in installation. */
  async firstHome(deviceId: string) {
    // Expects `smartLogin` to have run for this device id and the account to have at least one
    // home.
    const list = await this.tuya(deviceId, 'queryHomeList')
    return (list.data as Record<string, unknown>[])[0] as {
      homeId: number
      name: string
      rooms: { roomId: number; name: string }[]
      deviceList: { devId: string; name: string; localKey: string }[]
    }
  }

  close(): Promise<void> {
    return this.server.close()
  }
}

export function asEnvelope(answer: Answer): Envelope {
  const body = answer.body as Envelope | undefined
  // Checks the form only: an envelope with an error code is returned, so tests can assert on that
  // code.
  if (answer.status !== 200 || !body || typeof body.code !== 'string') {
    throw new Error(`not an envelope: ${answer.status} ${answer.text.slice(0, 200)}`)
  }
  return body
}

/**
 * Overrides are spread last and win over the defaults. A test that passes its own `clock` or `log`
 * must keep hold of it, since the returned `clock` and `lines` are then not the ones in use.
 */
export async function startStandIn(overrides: Partial<ServerOptions> = {}): Promise<StandIn> {
  const clock = new ManualClock()
  const lines: string[] = []
  const server = await createServer({
    settings: SETTINGS,
    development: true,
    testing: true,
    clock: clock.now,
    cameraDelayMs: 30,
    // The server appends to the same array that the returned object exposes, so later output shows
    // up there too.
    log: line => lines.push(line),
    ...overrides,
  })
  // Port 0 lets the operating system pick a free port, so several servers can run side by side.
  const origin = await server.listen(0)
  return new StandIn(server, origin, clock, lines)
}

/** Another six digits than `code`. */
export function wrongCode(code: string): string {
  // The modulo wraps "999999" to "000000", and the padding restores leading zeros: "000041" gives
  // "000042".
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

let phoneSerial = 0

/** A fresh 11-digit number per call, so tests never share a resident. */
export function newPhone(): string {
  // Three fixed digits, three from the process id and five from the counter make eleven. Process
  // 12345 ends its first number in 34500001.
  phoneSerial += 1
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(phoneSerial).padStart(5, '0')}`
}

let deviceSerial = 0

export function newDevice(): string {
  // The process id keeps parallel test processes apart, the counter the calls within one.
  deviceSerial += 1
  return `test-device-${process.pid}-${deviceSerial}`
}
