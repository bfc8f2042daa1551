import { optText, parseJsonObject } from '../data/json/JsonDecode'
import { logger } from '../main/Logger'
import { logText } from '../main/logText'
import type { MethodChannel } from '../platform/channel/MethodChannel'
import {
  type ITuyaHomeChangeListener,
  tuyaHomeChangeKinds,
  tuyaHomeChangeText,
} from './ITuyaHomeChangeListener'

/** Receives one smart-home change: its kind and the SDK's details, passed on undecoded. */
export type TuyaHomeChangeListenerFn = (kind: ITuyaHomeChangeListener, params: unknown) => void

class NotImplementedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NotImplementedError'
  }
}

const kindPrefix = 'ITuyaHomeChangeListener.'

function kindNamed(type: string | null): ITuyaHomeChangeListener {
  for (const kind of tuyaHomeChangeKinds) {
    if (tuyaHomeChangeText(kind).replace(kindPrefix, '') === type) return kind
  }
  throw new NotImplementedError(`unknown change type ${type}`)
}

function reportFailure(error: unknown): void {
  logger.e(`onListener some error ${String(error)} `)
}

/**
 * The app's receiver of the change events that the smart-home SDK pushes on its channel. Only
 * `TuyaPlugin` makes one; making it installs the channel's incoming-call handler.
 */
export class ITuyaHomeChangeListenerObj {
  readonly listeners = new Set<TuyaHomeChangeListenerFn>()

  constructor(channel: MethodChannel) {
    channel.setMethodCallHandler(this.handleCall)
  }

  addListener(fn: TuyaHomeChangeListenerFn): void {
    this.listeners.add(fn)
  }

  removeListener(fn: TuyaHomeChangeListenerFn): void {
    this.listeners.delete(fn)
  }

  /** Native code always gets an empty success: a bad event is the app's problem, not the SDK's. */
  readonly handleCall = async (method: string, args: unknown): Promise<null> => {
    logger.d(
      () => `----------setMethodCallHandler------------<<<<<<${logText(args)}======${method}`,
    )
    try {
      const event = parseJsonObject(args)
      if (method !== 'onListener') throw new NotImplementedError(`unknown method ${method}`)
      const type = optText(event, 'type')
      const params = event.params === undefined ? null : event.params
      const kind = kindNamed(type)
      for (const listener of [...this.listeners]) {
        const result: unknown = listener(kind, params)
        // A listener written as an async function must not leave a rejection unhandled.
        if (result instanceof Promise) result.catch(reportFailure)
      }
    } catch (error) {
      reportFailure(error)
    }
    return null
  }
}
