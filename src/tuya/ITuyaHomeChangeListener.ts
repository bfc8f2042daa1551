/** The kinds of change the smart-home SDK reports about the user's homes. */
export enum ITuyaHomeChangeListener {
  onHomeAdded = 'onHomeAdded',
  onHomeInvite = 'onHomeInvite',
  onHomeRemoved = 'onHomeRemoved',
  onHomeInfoChanged = 'onHomeInfoChanged',
  onSharedDeviceList = 'onSharedDeviceList',
  onServerConnectSuccess = 'onServerConnectSuccess',
}

/** Every kind, in the order incoming events are matched against them. */
export const tuyaHomeChangeKinds: readonly ITuyaHomeChangeListener[] = [
  ITuyaHomeChangeListener.onHomeAdded,
  ITuyaHomeChangeListener.onHomeInvite,
  ITuyaHomeChangeListener.onHomeRemoved,
  ITuyaHomeChangeListener.onHomeInfoChanged,
  ITuyaHomeChangeListener.onSharedDeviceList,
  ITuyaHomeChangeListener.onServerConnectSuccess,
]

/** The text form of a kind, e.g. "ITuyaHomeChangeListener.onHomeAdded". */
export function tuyaHomeChangeText(kind: ITuyaHomeChangeListener): string {
  return `ITuyaHomeChangeListener.${kind}`
}
