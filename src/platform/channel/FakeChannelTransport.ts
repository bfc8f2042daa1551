import {
  type ChannelTransport,
  type MethodCallHandler,
  MissingPluginException,
} from './MethodChannel'

export interface RecordedCall {
  readonly channel: string
  readonly method: string
  readonly args: unknown
}

type FakeHandler = (args: unknown) => unknown

/**
 * In-memory transport for tests: handlers per channel and method, every call recorded. An
 * unhandled method fails like a missing native handler.
 */
export class FakeChannelTransport implements ChannelTransport {
  readonly calls: RecordedCall[] = []
  private readonly handlers = new Map<string, FakeHandler>()
  private readonly callHandlers = new Map<string, MethodCallHandler>()

  /** Answers `method` on `channel` with what `handler` returns (or throws / rejects). */
  on(channel: string, method: string, handler: FakeHandler): this {
    this.handlers.set(`${channel}#${method}`, handler)
    return this
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args })
    const handler = this.handlers.get(`${channel}#${method}`)
    if (!handler) {
      return Promise.reject(new MissingPluginException(`${method} on ${channel}`))
    }
    try {
      return Promise.resolve(handler(args))
    } catch (error) {
      return Promise.reject(error)
    }
  }

  setCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.callHandlers.set(channel, handler)
    else this.callHandlers.delete(channel)
  }

  hasCallHandler(channel: string): boolean {
    return this.callHandlers.has(channel)
  }

  /** Delivers a call from "native code" to the app and resolves with the app's answer. */
  deliver(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.callHandlers.get(channel)
    if (!handler) return Promise.reject(new MissingPluginException(`no handler on ${channel}`))
    return handler(method, args)
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter(call => call.method === method)
  }
}
