import { logger } from '../../main/Logger'
import { MissingPluginException, PlatformException } from './MethodChannel'
import {
  NATIVE_CALL_EVENT,
  type NativeChannelsModuleLike,
  NativeModuleChannelTransport,
} from './NativeModuleChannelTransport'

type Listener = (event: unknown) => void

/** Stands in for the glue module: records invokes and answers, emits call events. */
class FakeGlue {
  readonly invokes: unknown[][] = []
  readonly replies: unknown[][] = []
  readonly listeners = new Map<string, Set<Listener>>()
  answer: (channel: string, method: string, args: unknown) => Promise<unknown> = () =>
    Promise.resolve(null)
  private onReply: (() => void) | null = null

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.invokes.push([channel, method, args])
    return this.answer(channel, method, args)
  }

  reply(id: unknown, result: unknown): Promise<void> {
    this.replies.push(['reply', id, result])
    this.onReply?.()
    return Promise.resolve()
  }

  replyError(id: unknown, code: string, message: string | null, details: unknown): Promise<void> {
    this.replies.push(['replyError', id, code, message, details])
    this.onReply?.()
    return Promise.resolve()
  }

  addListener(eventName: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(eventName) ?? new Set()
    set.add(listener)
    this.listeners.set(eventName, set)
    return { remove: () => set.delete(listener) }
  }

  listenerCount(): number {
    return this.listeners.get(NATIVE_CALL_EVENT)?.size ?? 0
  }

  emit(event: unknown): void {
    for (const listener of this.listeners.get(NATIVE_CALL_EVENT) ?? []) listener(event)
  }

  /** Emits a call and resolves with the answer it gets. */
  call(event: unknown): Promise<unknown[]> {
    const answered = new Promise<unknown[]>(resolve => {
      this.onReply = () => resolve(this.replies[this.replies.length - 1])
    })
    this.emit(event)
    return answered
  }
}

function codedError(code: string | undefined, message: string, extra: object = {}): Error {
  return Object.defineProperties(new Error(message), {
    code: { value: code },
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, { value: v }])),
  })
}

const CHANNEL = 'com.tuya.native.receive/plugin'

let glue: FakeGlue
let transport: NativeModuleChannelTransport

beforeEach(() => {
  glue = new FakeGlue()
  transport = new NativeModuleChannelTransport(glue)
})

afterEach(() => {
  logger.setSink(null)
  logger.setEnabled(false)
})

describe('invoke', () => {
  it('forwards channel, method and arguments and resolves the answer', async () => {
    glue.answer = () => Promise.resolve('{"success":true}')

    await expect(transport.invoke(CHANNEL, 'queryHomeDetail', { homeId: 12 })).resolves.toBe(
      '{"success":true}',
    )
    await transport.invoke(CHANNEL, 'initSdk', undefined)

    expect(glue.invokes).toEqual([
      [CHANNEL, 'queryHomeDetail', { homeId: 12 }],
      [CHANNEL, 'initSdk', null],
    ])
  })

  it('hands byte answers over as Uint8Array, also when they come as ArrayBuffer', async () => {
    glue.answer = () =>
      Promise.resolve({ png: new Uint8Array([1, 2]).buffer, list: [new Uint8Array([3])] })

    const result = (await transport.invoke(CHANNEL, 'createQRCode', {})) as {
      png: unknown
      list: unknown[]
    }

    expect(result.png).toEqual(new Uint8Array([1, 2]))
    expect(result.png).toBeInstanceOf(Uint8Array)
    expect(result.list[0]).toEqual(new Uint8Array([3]))
  })

  it.each([
    ['ERR_NOT_IMPLEMENTED', codedError('ERR_NOT_IMPLEMENTED', 'no such method')],
    ['notImplemented', codedError('notImplemented', 'no such method')],
  ])('turns the %s code into MissingPluginException', async (_, error) => {
    glue.answer = () => Promise.reject(error)

    await expect(transport.invoke(CHANNEL, 'nope', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    )
  })

  it.each([
    [
      'a coded error with details',
      codedError('HOME_GONE', 'home was removed', { details: { homeId: 3 } }),
      { code: 'HOME_GONE', message: 'home was removed', details: { homeId: 3 } },
    ],
    [
      'an Expo error with info',
      codedError('ERR_SDK', 'sdk failed', { info: { step: 'login' } }),
      { code: 'ERR_SDK', message: 'sdk failed', details: { step: 'login' } },
    ],
    [
      'an error without a code',
      new Error('broken'),
      { code: 'error', message: 'broken', details: null },
    ],
    ['a bare text', 'bad', { code: 'error', message: 'bad', details: null }],
  ])('turns %s into PlatformException', async (_, error, expected) => {
    glue.answer = () => Promise.reject(error)

    const failure = await transport.invoke(CHANNEL, 'login', null).catch((e: unknown) => e)

    expect(failure).toBeInstanceOf(PlatformException)
    expect(failure).toMatchObject(expected)
  })

  it('passes channel errors that are already ours through unchanged', async () => {
    const error = new PlatformException('x', 'y')
    glue.answer = () => Promise.reject(error)

    await expect(transport.invoke(CHANNEL, 'm', null)).rejects.toBe(error)
  })

  it('fails as unimplemented when the module has no invoke', async () => {
    const bare: NativeChannelsModuleLike = { addListener: glue.addListener.bind(glue) }

    await expect(
      new NativeModuleChannelTransport(bare).invoke(CHANNEL, 'initSdk', null),
    ).rejects.toBeInstanceOf(MissingPluginException)
  })
})

describe('calls from native code', () => {
  it('runs the handler of the call channel and replies with its result', async () => {
    const handler = jest.fn((method: string, args: unknown) => Promise.resolve({ method, args }))
    transport.setCallHandler(CHANNEL, handler)

    const answer = await glue.call({
      id: 'n1',
      channel: CHANNEL,
      method: 'onListener',
      arguments: '{"type":"onHomeAdded"}',
    })

    expect(handler).toHaveBeenCalledWith('onListener', '{"type":"onHomeAdded"}')
    expect(answer).toEqual([
      'reply',
      'n1',
      { method: 'onListener', args: '{"type":"onHomeAdded"}' },
    ])
  })

  it('keeps a numeric call id as it came and answers undefined as null', async () => {
    transport.setCallHandler(CHANNEL, () => Promise.resolve(undefined))

    await expect(glue.call({ id: 7, channel: CHANNEL, method: 'm' })).resolves.toEqual([
      'reply',
      7,
      null,
    ])
  })

  it.each([
    [
      'a handler that rejects',
      () => Promise.reject(new PlatformException('busy', 'later', { n: 1 })),
      ['replyError', 'n2', 'busy', 'later', { n: 1 }],
    ],
    [
      'a handler that throws',
      () => {
        throw new Error('bug')
      },
      ['replyError', 'n2', 'error', 'bug', null],
    ],
  ])('answers %s with replyError', async (_, handler, expected) => {
    transport.setCallHandler(CHANNEL, handler)

    await expect(glue.call({ id: 'n2', channel: CHANNEL, method: 'm' })).resolves.toEqual(expected)
  })

  it('answers a call on a channel without handler as not implemented', async () => {
    transport.setCallHandler(CHANNEL, () => Promise.resolve(1))

    const answer = await glue.call({ id: 'n3', channel: 'other/channel', method: 'm' })

    expect(answer.slice(0, 3)).toEqual(['replyError', 'n3', 'notImplemented'])
  })

  it('falls back to a null reply when the glue has no replyError', async () => {
    const withoutReplyError: NativeChannelsModuleLike = {
      invoke: glue.invoke.bind(glue),
      reply: glue.reply.bind(glue),
      addListener: glue.addListener.bind(glue),
    }
    transport = new NativeModuleChannelTransport(withoutReplyError)
    transport.setCallHandler(CHANNEL, () => Promise.reject(new Error('x')))

    await expect(glue.call({ id: 'n4', channel: CHANNEL, method: 'm' })).resolves.toEqual([
      'reply',
      'n4',
      null,
    ])
  })

  it.each([
    ['no object', 'text'],
    ['no id', { channel: CHANNEL, method: 'm' }],
    ['an empty id', { id: '', channel: CHANNEL, method: 'm' }],
  ])('drops an event with %s', (_, event) => {
    const handler = jest.fn(() => Promise.resolve(null))
    transport.setCallHandler(CHANNEL, handler)

    glue.emit(event)

    expect(handler).not.toHaveBeenCalled()
    expect(glue.replies).toEqual([])
  })

  it('answers an event with an id but no method as a failed call', async () => {
    const handler = jest.fn(() => Promise.resolve(null))
    transport.setCallHandler(CHANNEL, handler)

    const answer = await glue.call({ id: 'n5', channel: CHANNEL, arguments: { sid: 'x' } })

    expect(answer.slice(0, 3)).toEqual(['replyError', 'n5', 'channel-bad-call'])
    expect(handler).not.toHaveBeenCalled()
  })

  it('listens only while some channel has a handler', () => {
    transport.setCallHandler(CHANNEL, () => Promise.resolve(1))
    transport.setCallHandler('second', () => Promise.resolve(2))
    expect(glue.listenerCount()).toBe(1)

    transport.setCallHandler(CHANNEL, null)
    expect(glue.listenerCount()).toBe(1)

    transport.setCallHandler('second', null)
    expect(glue.listenerCount()).toBe(0)
  })

  it('survives a reply that fails on the native side', async () => {
    const warning = new Promise<string>(resolve => {
      logger.setEnabled(true)
      logger.setSink((level, block) => {
        if (level === 'warning') resolve(block)
      })
    })
    glue.reply = () => Promise.reject(new Error('call already answered'))
    transport.setCallHandler(CHANNEL, () => Promise.resolve(1))

    glue.emit({ id: 'n6', channel: CHANNEL, method: 'm' })

    expect(await warning).toContain('Could not answer call n6: call already answered')
  })
})
