import NetInfo from '@react-native-community/netinfo'

import type { Connected, NetworkClient } from './NetworkClient'

/** The part of @react-native-community/netinfo this app uses. */
export interface NetInfoSource {
  addEventListener(listener: (state: { isConnected: Connected }) => void): () => void
}

/** Phones: the connection as @react-native-community/netinfo reports it. */
export class NetInfoNetworkClient implements NetworkClient {
  constructor(private readonly netInfo: NetInfoSource = NetInfo) {}

  subscribe(listener: (connected: Connected) => void): () => void {
    return this.netInfo.addEventListener(state => listener(state.isConnected))
  }
}
