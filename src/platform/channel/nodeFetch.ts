import { runInThisContext } from 'node:vm'

import type { FetchLike } from './httpTypes'

/**
 * Node's own fetch, for tests against a real socket. Under jest-expo the sandbox's global fetch
 * is Expo's native fetch with stubbed native parts; the host context still has Node's.
 */
export function nodeFetch(): FetchLike {
  const hostFetch: unknown = runInThisContext('globalThis.fetch')
  if (typeof hostFetch !== 'function') throw new Error('This Node has no fetch')
  return hostFetch as FetchLike
}
