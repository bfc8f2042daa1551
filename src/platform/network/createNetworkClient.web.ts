import type { NetworkClient } from './NetworkClient'
import { WebNetworkClient } from './WebNetworkClient'

export function createNetworkClient(): NetworkClient {
  return new WebNetworkClient()
}
