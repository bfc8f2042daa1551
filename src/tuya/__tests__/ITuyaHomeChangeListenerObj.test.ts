/*
 * Drives smart-home change events from a fake channel into the receiver that `TuyaPlugin` creates,
 * then checks which listeners were called, what was logged and what the native side got back.
 * Listeners append to `received` and the logger's sink appends to `logged`, so order and count can
 * both be compared. The receiver is a static of `TuyaPlugin`, so it has to be dropped and the fake
 * transport installed before a test registers its first listener.
 */
import { logger, type LogLevel } from '../../main/Logger'
import { FakeChannelTransport } from '../../platform/channel/FakeChannelTransport'
import { setDefaultChannelTransport } from '../../platform/channel/MethodChannel'
import { ITuyaHomeChangeListener, tuyaHomeChangeKinds } from '../ITuyaHomeChangeListener'
import type { TuyaHomeChangeListenerFn } from '../ITuyaHomeChangeListenerObj'
import { TuyaPlugin } from '../TuyaPlugin'

const channel = 'com.tuya.native.receive/plugin'

let fake: FakeChannelTransport
let logged: { level: LogLevel; block: string }[]
let received: [string, ITuyaHomeChangeListener, unknown][]

/**
 * `push` returns the new array length; the receiver ignores it because it only looks at results
 * that are Promises.
 */
const first: TuyaHomeChangeListenerFn = (kind, params) => received.push(['first', kind, params])
const second: TuyaHomeChangeListenerFn = (kind, params) => received.push(['second', kind, params])

function send(args: unknown, method = 'onListener'): Promise<unknown> {
  return fake.deliver(channel, method, args)
}

/**
 * A function rather than a value, because `logged` is replaced before each test and grows while
 * one runs.
 */
const errors = () => logged.filter(entry => entry.level === 'error').map(entry => entry.block)

beforeEach(() => {
  fake = new FakeChannelTransport()
  setDefaultChannelTransport(fake)
  // A receiver left from an earlier test would keep its listeners, and as its constructor would
  // not run again, no call handler would be installed on the new fake.
  TuyaPlugin.listener = null
  logged = []
  received = []
  logger.setEnabled(true)
  logger.setSink((level, block) => logged.push({ level, block }))
})

afterEach(() => {
  // The logger is shared by the module, so its sink and enabled flag are put back rather than left
  // pointing at this test's array.
  logger.setSink(null)
  logger.setEnabled(false)
})

describe('smart-home change events', () => {
  it('has no receiver until a listener is first registered or removed', () => {
    expect(fake.hasCallHandler(channel)).toBe(false)
    // Removing a listener also goes through the code that creates the receiver on demand, so the
    // handler appears although nothing was registered.
    TuyaPlugin.unRegisterListener(first)
    expect(fake.hasCallHandler(channel)).toBe(true)
    expect(TuyaPlugin.listener?.listeners.size).toBe(0)
  })

  it('creates the receiver only once', () => {
    TuyaPlugin.registerListener(first)
    const made = TuyaPlugin.listener
    TuyaPlugin.registerListener(second)
    expect(TuyaPlugin.listener).toBe(made)
  })

  it('passes a text event to every listener in registration order and answers empty', async () => {
    // `second` is registered before `first` so that the expected order can only come from
    // registration.
    TuyaPlugin.registerListener(second)
    TuyaPlugin.registerListener(first)
    const answer = await send('{"type":"onHomeAdded","params":{"homeId":12}}')
    expect(answer).toBeNull()
    expect(received).toEqual([
      ['second', ITuyaHomeChangeListener.onHomeAdded, { homeId: 12 }],
      ['first', ITuyaHomeChangeListener.onHomeAdded, { homeId: 12 }],
    ])
    expect(errors()).toEqual([])
  })

  it('writes the incoming call to the debug log', async () => {
    TuyaPlugin.registerListener(first)
    await send('{"type":"onHomeRemoved"}')
    const debug = logged.find(entry => entry.level === 'debug')
    expect(debug?.block).toContain(
      '----------setMethodCallHandler------------<<<<<<{"type":"onHomeRemoved"}======onListener',
    )
  })

  // The event carries the bare value: for `onHomeAdded` the receiver builds
  // "ITuyaHomeChangeListener.onHomeAdded", strips the prefix and compares the rest with the type.
  it.each(tuyaHomeChangeKinds.map(kind => [kind]))('matches the type "%s"', async kind => {
    TuyaPlugin.registerListener(first)
    await send(JSON.stringify({ type: kind, params: [1] }))
    expect(received).toEqual([['first', kind, [1]]])
  })

  it('hands an absent parameter value on as absent', async () => {
    TuyaPlugin.registerListener(first)
    await send('{"type":"onServerConnectSuccess"}')
    // The missing `params` key reads as undefined, which the receiver turns into null before
    // calling listeners.
    expect(received).toEqual([['first', ITuyaHomeChangeListener.onServerConnectSuccess, null]])
  })

  // Arguments are parsed first, then the method name is checked, then the type is matched. All of
  // it happens inside one try block, so a failure at any of these points ends the same way: one
  // logged error, no listener called and a null answer. The last row carries a valid event, so
  // only its method name can make it fail.
  it.each<[string, unknown, string]>([
    ['arguments given as a map', { type: 'onHomeAdded', params: {} }, 'onListener'],
    ['arguments that are not JSON', '{type: onHomeAdded}', 'onListener'],
    ['arguments that are a JSON list', '["onHomeAdded"]', 'onListener'],
    ['absent arguments', null, 'onListener'],
    ['a type with a trailing blank', '{"type":"onHomeAdded "}', 'onListener'],
    ['a type in other letter case', '{"type":"onhomeadded"}', 'onListener'],
    [
      'a type with the enumeration prefix',
      '{"type":"ITuyaHomeChangeListener.onHomeAdded"}',
      'onListener',
    ],
    ['an unknown type', '{"type":"onDeviceAdded"}', 'onListener'],
    ['an absent type', '{"params":{}}', 'onListener'],
    ['a type that is not text', '{"type":1}', 'onListener'],
    ['another method', '{"type":"onHomeAdded"}', 'onOtherEvent'],
  ])('logs %s as an error, calls nobody and answers empty', async (_case, args, method) => {
    TuyaPlugin.registerListener(first)
    await expect(send(args, method)).resolves.toBeNull()
    expect(received).toEqual([])
    expect(errors()).toHaveLength(1)
    expect(errors()[0]).toContain('onListener some error ')
  })

  it('decodes an event with no listener registered and answers empty', async () => {
    TuyaPlugin.registerListener(first)
    TuyaPlugin.unRegisterListener(first)
    // The kind is still matched against the known ones; the loop over listeners then runs zero
    // times, which is not an error.
    await expect(send('{"type":"onHomeInvite","params":{}}')).resolves.toBeNull()
    expect(received).toEqual([])
    expect(errors()).toEqual([])
  })

  it('calls a listener registered twice once, and never after it is removed', async () => {
    TuyaPlugin.registerListener(first)
    // Listeners are kept in a Set keyed by function identity, so the repeat adds nothing and a
    // single removal is enough.
    TuyaPlugin.registerListener(first)
    await send('{"type":"onHomeAdded"}')
    expect(received).toHaveLength(1)
    TuyaPlugin.unRegisterListener(first)
    await send('{"type":"onHomeAdded"}')
    expect(received).toHaveLength(1)
  })

  it('treats the same arrow-function field of a model as one listener', async () => {
    class Model {
      seen = 0
      /**
       * An arrow-function field is created once per instance, so each read of `model.onChange`
       * gives the same function. Binding a method anew at each call would give different
       * functions, and removal would miss the registered one.
       */
      onChange: TuyaHomeChangeListenerFn = () => {
        this.seen++
      }
    }
    const model = new Model()
    TuyaPlugin.registerListener(model.onChange)
    TuyaPlugin.registerListener(model.onChange)
    await send('{"type":"onHomeAdded"}')
    TuyaPlugin.unRegisterListener(model.onChange)
    await send('{"type":"onHomeAdded"}')
    expect(model.seen).toBe(1)
  })

  it('stops at a listener that throws, logs the error and still answers empty', async () => {
    TuyaPlugin.registerListener(first)
    TuyaPlugin.registerListener(() => {
      throw new Error('boom')
    })
    TuyaPlugin.registerListener(second)
    await expect(send('{"type":"onHomeAdded"}')).resolves.toBeNull()
    // The loop over listeners shares one try block, so the throw ends it: `first` has already run
    // and `second` is never reached.
    expect(received.map(([who]) => who)).toEqual(['first'])
    expect(errors()).toHaveLength(1)
    expect(errors()[0]).toContain('onListener some error Error: boom ')
  })

  it('logs the rejection of an async listener instead of leaving it unhandled', async () => {
    TuyaPlugin.registerListener(async () => {
      throw new Error('later')
    })
    TuyaPlugin.registerListener(second)
    await send('{"type":"onHomeAdded"}')
    // The receiver does not wait for listener promises, so a zero-delay timer lets the rejection
    // handler run before the log is inspected.
    await new Promise(resolve => setTimeout(resolve, 0))
    // A rejected promise is not a throw inside the loop, so the listener registered after the
    // failing one is still called.
    expect(received.map(([who]) => who)).toEqual(['second'])
    expect(errors()[0]).toContain('onListener some error Error: later ')
  })
})
