import { MissingPluginException, PlatformException } from './MethodChannel'

/** What a failed call handler reports back to native code (or the peer standing in for it). */
export interface HandlerFailure {
  readonly code: string
  readonly message: string | null
  readonly details: unknown
}

/** The code a peer reads as "no handler for this method". */
export const NOT_IMPLEMENTED = 'notImplemented'

export function describeHandlerFailure(error: unknown): HandlerFailure {
  if (error instanceof PlatformException) {
    return { code: error.code, message: error.message, details: error.details ?? null }
  }
  if (error instanceof MissingPluginException) {
    return { code: NOT_IMPLEMENTED, message: error.message, details: null }
  }
  if (error instanceof Error) return { code: 'error', message: error.message, details: null }
  return { code: 'error', message: null, details: null }
}
