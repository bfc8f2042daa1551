import { NetInfoNetworkClient } from './NetInfoNetworkClient'
import type { NetworkClient } from './NetworkClient'

export function createNetworkClient(): NetworkClient {
  return new NetInfoNetworkClient()
}
