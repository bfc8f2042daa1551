import { createServer } from '../createServer'
import { parseEnvelope, ReportInbox } from '../dev/ReportInbox'
import { SETTINGS, startStandIn, type StandIn } from '../testing/standIn'

const ENVELOPE = '/dev/reports/api/7/envelope/?sentry_key=abc123&sentry_version=7'

/** An envelope as the report SDKs write it: header, item header, payload, one per line. */
function envelope(event: Record<string, unknown>, withLength = false): string {
  const payload = JSON.stringify(event)
  const itemHeader = withLength
    ? { type: 'event', length: Buffer.byteLength(payload) }
    : { type: 'event' }
  return [JSON.stringify({ event_id: event.event_id }), JSON.stringify(itemHeader), payload].join(
    '\n',
  )
}

describe('the report receiver of the development stand-in', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await startStandIn()
  })
  afterAll(() => s.close())
  beforeEach(() => s.server.reports?.clear())

  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    s.request(path, { method: 'POST', headers: { 'content-type': 'text/plain', ...headers }, body })

  it('keeps an envelope and lists it with its items read', async () => {
    const sent = await post(ENVELOPE, envelope({ event_id: 'e1', message: '报错 one' }, true))
    expect(sent).toMatchObject({ status: 200, body: { id: 'e1' } })
    const listed = await s.get('/dev/reports')
    expect(listed.body).toMatchObject({
      envelopes: [
        {
          project: '7',
          key: 'abc123',
          header: { event_id: 'e1' },
          items: [{ header: { type: 'event' }, payload: { message: '报错 one' } }],
        },
      ],
    })
    await s.request('/dev/reports', { method: 'DELETE' })
    expect((await s.get('/dev/reports')).body).toMatchObject({ envelopes: [] })
  })

  it('takes the key from the auth header the phone SDKs send', async () => {
    const sent = await post('/dev/reports/api/7/envelope/', envelope({ event_id: 'e2' }), {
      'x-sentry-auth': 'Sentry sentry_version=7, sentry_client=x/1, sentry_key=phonekey',
    })
    expect(sent.status).toBe(200)
    expect(s.server.reports?.envelopes[0]).toMatchObject({ key: 'phonekey' })
  })

  it.each([
    ['no key', '/dev/reports/api/7/envelope/', envelope({ event_id: 'x' }), 401],
    ['a project that is no number', '/dev/reports/api/x/envelope/?sentry_key=k', '{}', 404],
    ['an empty body', ENVELOPE, '', 400],
    ['a header that is no JSON', ENVELOPE, 'nope\n{}\n{}', 400],
    ['an item cut short', ENVELOPE, '{}\n{"type":"event","length":99}\n{}', 400],
    ['a bad length', ENVELOPE, '{}\n{"type":"event","length":-1}\n{}', 400],
    ['nesting past any report', ENVELOPE, `{}\n{"type":"event"}\n${'['.repeat(80)}`, 400],
  ])('refuses %s and keeps nothing', async (_name, path, body, status) => {
    expect((await post(path, body)).status).toBe(status)
    expect(s.server.reports?.envelopes).toHaveLength(0)
  })

  it('drops the connection while down and keeps nothing', async () => {
    const inbox = s.server.reports!
    inbox.mode = 'down'
    try {
      await expect(post(ENVELOPE, envelope({ event_id: 'e3' }))).rejects.toThrow()
      expect(inbox.missed).toBe(1)
      expect(inbox.envelopes).toHaveLength(0)
    } finally {
      inbox.mode = 'accepting'
    }
    expect((await post(ENVELOPE, envelope({ event_id: 'e4' }))).status).toBe(200)
  })
})

describe('the report inbox', () => {
  it('keeps only the newest envelopes', () => {
    const inbox = new ReportInbox(2)
    for (const id of ['a', 'b', 'c']) {
      inbox.receive('1', 'k', Buffer.from(envelope({ event_id: id })))
    }
    expect(inbox.envelopes.map(e => e.header.event_id)).toEqual(['b', 'c'])
  })

  it('reads items of a given length that hold line ends, and items without one', () => {
    const text = 'line one\nline two'
    const body = Buffer.from(
      `{"event_id":"e"}\n{"type":"attachment","length":${Buffer.byteLength(text)}}\n${text}\n{"type":"session"}\n{"sid":"s"}\n`,
    )
    expect(parseEnvelope(body).items).toEqual([
      { header: { type: 'attachment', length: 17 }, payload: text },
      { header: { type: 'session' }, payload: { sid: 's' } },
    ])
  })
})

it('is not there without the development flag', async () => {
  const server = await createServer({ settings: SETTINGS, log: () => {} })
  try {
    const origin = await server.listen(0)
    const answer = await fetch(`${origin}${ENVELOPE}`, { method: 'POST', body: '{}' })
    expect(answer.status).toBe(404)
    expect(server.reports).toBeUndefined()
  } finally {
    await server.close()
  }
})
