/**
 * The same promise, marked as handled: a request sent ahead may fail while nobody waits for it
 * yet, and whoever takes its answer later still sees the failure.
 */
export function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined)
  return promise
}
