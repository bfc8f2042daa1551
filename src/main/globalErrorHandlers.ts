import { logger } from './Logger'

type ErrorHandler = (error: unknown, isFatal?: boolean) => void

interface RuntimeGlobals {
  ErrorUtils?: { setGlobalHandler(handler: ErrorHandler): void }
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean
      onUnhandled: (id: number, error: unknown) => void
      onHandled: (id: number) => void
    }) => void
  }
  addEventListener?: (type: string, listener: (event: GlobalEvent) => void) => void
}

interface GlobalEvent {
  reason?: unknown
  error?: unknown
  message?: unknown
  preventDefault?: () => void
}

/** Only the error's own name and message: values around it may hold session data. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  if (typeof error === 'string') return error
  return `non-error value (${error === null ? 'null' : typeof error})`
}

/**
 * The error as a log part: the error itself, which the log writes as its name and message and
 * error reports take with its stack, or the text of `describeError` for any other value.
 */
export function errorPart(error: unknown): Error | string {
  return error instanceof Error ? error : describeError(error)
}

const installedOn = new WeakSet<object>()

/**
 * Failures nobody caught are logged and the app goes on: no red screen, no crash for an
 * error in a tap handler, no unhandled-rejection report for a forgotten promise.
 */
export function installGlobalErrorHandlers(
  web: boolean,
  runtime: RuntimeGlobals = globalThis,
): void {
  if (installedOn.has(runtime)) return
  installedOn.add(runtime)
  if (!web) {
    runtime.ErrorUtils?.setGlobalHandler((error, isFatal) => {
      logger.e(isFatal ? 'uncaught error' : 'uncaught error (non-fatal)', errorPart(error))
    })
    runtime.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => logger.e('unhandled rejection', errorPart(error)),
      onHandled: () => {},
    })
    return
  }
  // The web runtime's module loader relies on its own error hook rethrowing (that is how it
  // notices a chunk not loaded yet), so on the web only the page's events are watched.
  if (typeof runtime.addEventListener === 'function') {
    runtime.addEventListener('unhandledrejection', event => {
      logger.e('unhandled rejection', errorPart(event.reason))
      event.preventDefault?.()
    })
    runtime.addEventListener('error', event => {
      logger.e('uncaught error', errorPart(event.error ?? event.message))
    })
  }
}
