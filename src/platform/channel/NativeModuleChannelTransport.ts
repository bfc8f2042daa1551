import { isJsonObject } from '../../data/json/JsonDecode'
import { logger } from '../../main/Logger'
import { describeHandlerFailure, NOT_IMPLEMENTED } from './handlerErrors'
import {
  type ChannelTransport,
  type MethodCallHandler,
  MissingPluginException,
  PlatformException,
} from './MethodChannel'

export const NATIVE_CHANNELS_MODULE = 'ZarvikChannels'
export const NATIVE_CALL_EVENT = 'ZarvikChannelCall'

/** Error codes with which the glue says that no native handler exists for a method. */
const NOT_IMPLEMENTED_CODES = new Set(['ERR_NOT_IMPLEMENTED', NOT_IMPLEMENTED])

type CallId = string | number

/** Payload of the `ZarvikChannelCall` event. */
interface NativeCall {
  readonly id: CallId
  readonly channel: string
  readonly method: string
  readonly arguments: unknown
}

/**
 * The native glue module `ZarvikChannels`, an Expo module that the Android and iOS builds add
 * (its source lives outside this repository):
 *
 * - `invoke(channel, method, args): Promise<unknown>` runs `method` of the SDK behind `channel`.
 *   `args` is `null` or a map with text keys (text, numbers, booleans, lists, maps, `Uint8Array`).
 *   It resolves with the answer (byte arrays as `Uint8Array`) or rejects with a coded error:
 *   the code becomes `PlatformException.code`, the message its message and `details` (or the
 *   error's `info`) its details. The code "ERR_NOT_IMPLEMENTED" (or "notImplemented") means no
 *   handler exists for the method and becomes `MissingPluginException`, as does a module
 *   without `invoke`.
 * - Calls into the app arrive as the event `ZarvikChannelCall` with
 *   `{ id, channel, method, arguments }` (`id` text or integer, unique among open calls). The app
 *   answers each exactly once with `reply(id, result)`; when the handler failed, with
 *   `replyError(id, code, message, details)` where the module has it, otherwise with
 *   `reply(id, null)`. A call on a channel without a handler fails with "notImplemented".
 */
export interface NativeChannelsModule {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>
  reply(id: CallId, result: unknown): unknown
  replyError?(id: CallId, code: string, message: string | null, details: unknown): unknown
  addListener(eventName: string, listener: (event: unknown) => void): { remove(): void }
}

/** What `requireOptionalNativeModule` hands back: checked before each use. */
export type NativeChannelsModuleLike = Partial<Record<keyof NativeChannelsModule, unknown>>

function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === 'function'
}

function isCallId(value: unknown): value is CallId {
  return (typeof value === 'string' && value !== '') || Number.isSafeInteger(value)
}

function readProperty(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined
}

/** A native failure as the channel error the app expects. */
export function toChannelError(error: unknown, channel: string, method: string): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error
  const code = readProperty(error, 'code')
  if (typeof code === 'string' && NOT_IMPLEMENTED_CODES.has(code)) {
    return new MissingPluginException(
      `No implementation found for method ${method} on channel ${channel}`,
    )
  }
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : null
  const details = readProperty(error, 'details') ?? readProperty(error, 'info') ?? null
  return new PlatformException(
    typeof code === 'string' && code !== '' ? code : 'error',
    message,
    details,
  )
}

/** Byte arrays may come back as `ArrayBuffer`; the app reads them as `Uint8Array`. */
function normalizeAnswer(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (Array.isArray(value)) return value.map(normalizeAnswer)
  if (ArrayBuffer.isView(value)) return value
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [
      key,
      normalizeAnswer(item),
    ]),
  )
}

/** Channel transport of the Android and iOS builds, over the `ZarvikChannels` glue module. */
export class NativeModuleChannelTransport implements ChannelTransport {
  private readonly handlers = new Map<string, MethodCallHandler>()
  private subscription: { remove(): void } | null = null

  constructor(private readonly native: NativeChannelsModuleLike) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const native = this.native
    if (!isFunction(native.invoke)) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      )
    }
    try {
      const invoke = native.invoke as NativeChannelsModule['invoke']
      return normalizeAnswer(await invoke.call(native, channel, method, args ?? null))
    } catch (error) {
      throw toChannelError(error, channel, method)
    }
  }

  setCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
    if (this.handlers.size > 0 && !this.subscription) this.subscribe()
    else if (this.handlers.size === 0 && this.subscription) {
      this.subscription.remove()
      this.subscription = null
    }
  }

  private subscribe(): void {
    const native = this.native
    if (!isFunction(native.addListener)) {
      logger.w(`${NATIVE_CHANNELS_MODULE} cannot deliver calls: it has no addListener`)
      return
    }
    const addListener = native.addListener as NativeChannelsModule['addListener']
    this.subscription = addListener.call(native, NATIVE_CALL_EVENT, event => this.onCall(event))
  }

  private onCall(event: unknown): void {
    if (!isJsonObject(event) || !isCallId(event.id)) {
      logger.w(`Dropped a ${NATIVE_CALL_EVENT} event without a call id`)
      return
    }
    const id = event.id
    const { channel, method } = event
    if (typeof channel !== 'string' || typeof method !== 'string' || method === '') {
      logger.w(`Dropped a malformed ${NATIVE_CALL_EVENT} event ${id}`)
      void this.answerFailure(id, {
        code: 'channel-bad-call',
        message: 'The call needs text channel and method',
        details: null,
      })
      return
    }
    const call: NativeCall = { id, channel, method, arguments: event.arguments ?? null }
    const handler = this.handlers.get(channel)
    if (!handler) {
      void this.answerFailure(id, {
        code: NOT_IMPLEMENTED,
        message: `No handler for ${method} on channel ${channel}`,
        details: null,
      })
      return
    }
    logger.d(`Incoming call ${method} on ${channel}`)
    void this.answer(call, handler)
  }

  private async answer(call: NativeCall, handler: MethodCallHandler): Promise<void> {
    let result: unknown
    try {
      result = await handler(call.method, call.arguments)
    } catch (error) {
      await this.answerFailure(call.id, describeHandlerFailure(error))
      return
    }
    await this.reply(call.id, result ?? null)
  }

  private async answerFailure(
    id: CallId,
    failure: { code: string; message: string | null; details: unknown },
  ): Promise<void> {
    const native = this.native
    if (!isFunction(native.replyError)) {
      logger.w(`Call ${id} failed (${failure.code}); the glue has no replyError, answering null`)
      await this.reply(id, null)
      return
    }
    const replyError = native.replyError as NonNullable<NativeChannelsModule['replyError']>
    await deliver(id, () =>
      replyError.call(native, id, failure.code, failure.message, failure.details ?? null),
    )
  }

  private async reply(id: CallId, result: unknown): Promise<void> {
    const native = this.native
    if (!isFunction(native.reply)) {
      logger.w(`${NATIVE_CHANNELS_MODULE} has no reply; call ${id} stays unanswered`)
      return
    }
    const reply = native.reply as NativeChannelsModule['reply']
    await deliver(id, () => reply.call(native, id, result))
  }
}

async function deliver(id: CallId, send: () => unknown): Promise<void> {
  try {
    await send()
  } catch (error) {
    logger.w(
      `Could not answer call ${id}:`,
      error instanceof Error ? error.message : 'unknown failure',
    )
  }
}
