/*
 * Drives the channel endpoints of one running server in both directions. Going in, a device posts
 * a method name and arguments to a channel's invoke path and reads a result or an error code.
 * Going out, the server queues a call for a device, an EventStreamClient picks it up with next(),
 * and the reply posted under the call's id settles the promise that send returned. The server is
 * shared by all tests, so the tests of outgoing calls make fresh devices to keep their streams
 * apart.
 */
import { createHash } from 'node:crypto'

import { CallReplyError } from '../channel/CallHub'
import { EventStreamClient } from '../testing/eventStream'
import {
  newDevice,
  newPhone,
  SMART_HOME_CHANNEL,
  startStandIn,
  VOICE_CHANNEL,
} from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

let s: StandIn
/**
 * Collects each client that stream() opens, so that afterAll can close it even when its test
 * failed halfway.
 */
const streams: EventStreamClient[] = []
beforeAll(async () => {
  s = await startStandIn({ callReplyTimeoutMs: 2000 })
})
afterAll(async () => {
  // The streams go first, because each is a live connection to the server that is about to close.
  for (const stream of streams) stream.close()
  await s.close()
})

/**
 * A channel name can hold a slash, as com.example.other/plugin does. Encoded as %2F it stays
 * within one path segment.
 */
function invokePath(channel: string) {
  return `/channel/${encodeURIComponent(channel)}/invoke`
}

/**
 * Takes the body as finished text, so that a test can send broken or empty JSON. The caller's
 * headers are spread last and win over the defaults: passing an empty x-device-id replaces dev-1.
 */
function post(path: string, body: string, headers: Record<string, string> = {}) {
  return s.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': 'dev-1', ...headers },
    body,
  })
}

/**
 * The client is stored before the wait, so one that never becomes ready is still closed at the
 * end. Callers get it only once it is ready.
 */
async function stream(device: string, channel = SMART_HOME_CHANNEL) {
  const client = new EventStreamClient(s.origin, channel, device)
  streams.push(client)
  await client.ready
  return client
}

/**
 * Outgoing calls are addressed by the SHA-256 hex digest of the device id, while a stream is
 * opened with the plain id. A test that calls send directly has to hash the id itself, or its call
 * reaches no stream.
 */
const hash = (device: string) => createHash('sha256').update(device).digest('hex')

describe('invoke', () => {
  it('answers an unknown method with 404 notImplemented, on both channels', async () => {
    for (const channel of [SMART_HOME_CHANNEL, VOICE_CHANNEL]) {
      const answer = await s.invoke('dev-1', 'flyToTheMoon', null, channel)
      expect(answer.status).toBe(404)
      expect(answer.body).toMatchObject({ error: { code: 'notImplemented' } })
    }
  })

  it('answers an unknown channel with 404 notImplemented', async () => {
    const answer = await s.invoke('dev-1', 'initSdk', null, 'com.example.other/plugin')
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ error: { code: 'notImplemented' } })
  })

  it('takes the channel name percent-encoded and plain methods without arguments', async () => {
    const answer = await post(invokePath(SMART_HOME_CHANNEL), '{"method":"initSdk"}')
    expect(answer).toMatchObject({ status: 200, body: { result: null } })
  })

  // The first row sends an empty header instead of leaving it out, since post would otherwise fill
  // in dev-1.
  it.each([
    ['no X-Device-Id', { 'x-device-id': '' }],
    ['a malformed X-Device-Id', { 'x-device-id': 'has spaces and ; semicolons' }],
  ])('refuses %s', async (_label, headers) => {
    const answer = await post(
      invokePath(SMART_HOME_CHANNEL),
      '{"method":"initSdk","arguments":null}',
      headers,
    )
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ error: { code: 'badDevice' } })
  })

  // The last row is complete and valid but for the member id, which pins that unknown members are
  // refused and not ignored.
  it.each([
    ['not JSON', '{"method":'],
    ['empty', ''],
    ['a list', '["initSdk"]'],
    ['without a method', '{"arguments":null}'],
    ['a method that is not text', '{"method":7,"arguments":null}'],
    ['an extra member', '{"method":"initSdk","arguments":null,"id":1}'],
  ])('refuses a call that is %s', async (_label, body) => {
    const answer = await post(invokePath(SMART_HOME_CHANNEL), body)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ error: { code: 'badRequest' } })
  })

  it('refuses a malformed channel address', async () => {
    // The path is written by hand because invokePath would encode the percent sign. %ZZ is no
    // valid escape, so the name cannot be decoded.
    const answer = await post('/channel/com.tuya%ZZ/invoke', '{"method":"initSdk"}')
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ error: { code: 'badRequest' } })
  })

  it('refuses a call over 4 MB', async () => {
    // The text alone has 4.5 * 1024 * 1024 = 4,718,592 characters, which is past the limit before
    // the rest of the JSON is counted.
    const body = JSON.stringify({
      method: 'uploadUserAvatar',
      arguments: { filePath: 'x'.repeat(4.5 * 1024 * 1024) },
    })
    const answer = await post(invokePath(SMART_HOME_CHANNEL), body)
    expect(answer.status).toBe(413)
    expect(answer.body).toMatchObject({ error: { code: 'payloadTooLarge' } })
  })

  it('decodes byte arrays in arguments and refuses them where text is due', async () => {
    // The message says "got bytes" and not "got a map", so the $bytes wrapper has been decoded by
    // the time the argument types are checked.
    const answer = await s.invoke('dev-1', 'login', { uid: { $bytes: 'AAEC' }, pwd: '1' })
    expect(answer.body).toMatchObject({
      error: { code: 'invalidArguments', message: 'uid: expected text, got bytes' },
    })
  })

  it('refuses arguments that are not a map', async () => {
    const answer = await s.invoke('dev-1', 'login', ['13800000000', '1'])
    expect(answer.body).toMatchObject({ error: { code: 'invalidArguments' } })
  })
})

describe('calls into the app', () => {
  it('delivers "onListener" with a JSON text when a home is added, and takes the reply', async () => {
    const device = newDevice()
    await s.smartLogin(device, newPhone())
    const calls = await stream(device)
    const created = await s.tuya(device, 'createOrUpdateHome', {
      homeId: 0,
      name: '新家',
      lon: 0,
      lat: 0,
      geoName: '',
      rooms: [],
    })
    const homeId = (created.data as { homeId: number }).homeId
    const call = await calls.next()
    expect(call.method).toBe('onListener')
    // The arguments are JSON text inside a JSON message, so they have to be parsed a second time.
    expect(typeof call.arguments).toBe('string')
    expect(JSON.parse(call.arguments as string)).toEqual({
      type: 'onHomeAdded',
      params: { homeId },
    })
    expect(await calls.reply(call.id, { result: null })).toBe(200)
    // The first reply used up the call, so its id is unknown when the same reply comes again.
    expect(await calls.reply(call.id, { result: null })).toBe(404)
  })

  it('tells every member when a home is shared and when it is removed', async () => {
    const owner = newDevice()
    const guest = newDevice()
    // Signed in and listening like the others but not in the home, so an event sent to everyone
    // would show up here.
    const bystander = newDevice()
    await s.smartLogin(owner, newPhone())
    await s.smartLogin(guest, newPhone())
    await s.smartLogin(bystander, newPhone())
    const home = await s.firstHome(owner)
    const ownerCalls = await stream(owner)
    const guestCalls = await stream(guest)
    const bystanderCalls = await stream(bystander)
    const invitation = JSON.parse(
      String(await s.result(owner, 'getInvitationMessage', { homeId: home.homeId })),
    )
    await s.tuya(guest, 'joinHomeByInviteCode', { code: invitation.invitationCode })

    // Takes the next call of one device and answers it before handing back the parsed event, so no
    // call is left waiting for its reply.
    const event = async (client: EventStreamClient) => {
      const call = await client.next()
      await client.reply(call.id, { result: null })
      return JSON.parse(call.arguments as string) as { type: string; params: unknown }
    }
    expect(await event(guestCalls)).toEqual({
      type: 'onHomeAdded',
      params: { homeId: home.homeId },
    })
    expect(await event(ownerCalls)).toEqual({
      type: 'onHomeInfoChanged',
      params: { homeId: home.homeId },
    })

    // The id goes in as text here and as a number in getInvitationMessage, yet the events carry
    // the number either way.
    expect(await s.result(owner, 'dismissHome', { homeId: String(home.homeId) })).toBe(true)
    expect(await event(ownerCalls)).toEqual({
      type: 'onHomeRemoved',
      params: { homeId: home.homeId },
    })
    expect(await event(guestCalls)).toEqual({
      type: 'onHomeRemoved',
      params: { homeId: home.homeId },
    })
    // Looked at last, after both members have their events, to give a stray call time to arrive.
    expect(bystanderCalls.pending()).toBe(0)
  })

  it('resolves with the reply, bytes included, and rejects on an error reply', async () => {
    const device = newDevice()
    const calls = await stream(device)
    // Not awaited yet: the promise settles only with the reply below, so waiting here would block
    // the test.
    const sent = s.server.calls.send(SMART_HOME_CHANNEL, hash(device), 'echo', {
      picture: Buffer.from([1, 2, 3]),
    })
    const call = await calls.next()
    // JSON has no type for bytes, so the buffer 1, 2, 3 travels as base64 under $bytes. The reply
    // takes the same way back and arrives as a Buffer.
    expect(call.arguments).toEqual({ picture: { $bytes: 'AQID' } })
    await calls.reply(call.id, { result: { back: { $bytes: 'BAU=' } } })
    await expect(sent).resolves.toEqual({ back: Buffer.from([4, 5]) })

    // The catch is attached at once. It turns the rejection into a plain value and keeps it from
    // counting as unhandled while the test is still sending the reply.
    const failing = s.server.calls
      .send(SMART_HOME_CHANNEL, hash(device), 'echo', null)
      .catch(e => e)
    const second = await calls.next()
    await calls.reply(second.id, {
      error: { code: 'oops', message: 'handler failed', details: null },
    })
    expect(await failing).toEqual(new CallReplyError('oops', 'handler failed'))
  })

  it('keeps calls for a device until its stream opens', async () => {
    const device = newDevice()
    const sent = s.server.calls.send(SMART_HOME_CHANNEL, hash(device), 'late', 'hello')
    const calls = await stream(device)
    const call = await calls.next()
    expect(call).toMatchObject({ method: 'late', arguments: 'hello' })
    await calls.reply(call.id, { result: 'ok' })
    await expect(sent).resolves.toBe('ok')
  })

  it('refuses malformed replies and replies on the wrong channel', async () => {
    const device = newDevice()
    const calls = await stream(device)
    const sent = s.server.calls.send(SMART_HOME_CHANNEL, hash(device), 'x', null)
    const call = await calls.next()
    // A refused reply must leave the call open. After the 400 for a body with neither result nor
    // error, and the 404 on the other channel, the third reply still resolves the promise with 1.
    expect(await calls.reply(call.id, { answer: 1 })).toBe(400)
    const wrongChannel = await s.request(
      `/channel/${encodeURIComponent(VOICE_CHANNEL)}/calls/${call.id}/reply`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"result":null}' },
    )
    expect(wrongChannel.status).toBe(404)
    expect(await calls.reply(call.id, { result: 1 })).toBe(200)
    await expect(sent).resolves.toBe(1)
  })

  it('refuses a stream without a valid device', async () => {
    const answer = await s.get(
      `/channel/${encodeURIComponent(SMART_HOME_CHANNEL)}/calls?device=a%20b`,
    )
    expect(answer.status).toBe(400)
  })
})
