import NetInfo, { type NetInfoConfiguration } from '@react-native-community/netinfo'

import type { Connected, NetworkClient } from './NetworkClient'

/** The part of @react-native-community/netinfo this app uses. */
export interface NetInfoSource {
  configure(configuration: Partial<NetInfoConfiguration>): void
  addEventListener(listener: (state: { isConnected: Connected }) => void): () => void
}

/**
 * Whether the phone is online is read from its connection state alone. Where the platform does
 * not judge reachability itself (iOS), the library would otherwise probe a Google address every
 * few seconds, which mainland China blocks.
 */
export const reachabilitySettings: Partial<NetInfoConfiguration> = {
  reachabilityShouldRun: () => false,
}

// The library drops every listener added before a configure, so each source is configured once.
const configured = new WeakSet<NetInfoSource>()

/** Phones: the connection as @react-native-community/netinfo reports it. */
export class NetInfoNetworkClient implements NetworkClient {
  constructor(private readonly netInfo: NetInfoSource = NetInfo) {
    if (configured.has(netInfo)) return
    configured.add(netInfo)
    netInfo.configure(reachabilitySettings)
  }

  subscribe(listener: (connected: Connected) => void): () => void {
    return this.netInfo.addEventListener(state => listener(state.isConnected))
  }
}
