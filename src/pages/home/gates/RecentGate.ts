import type { Device } from '../Device'

/** One gate this phone opened: what opening it needs and the title its card shows. */
export interface RecentGate {
  readonly guid: string
  readonly houseId: string | null
  readonly resiHouseId: string | null
  /** The card's whole title; its two lines are the parts before and after the first "-". */
  readonly title: string
}

/** The gate of a door card; null for any other card or a door without a GUID. */
export function recentGateOf(device: Device): RecentGate | null {
  const door = device.doorDevice
  if (!door || door.deviceGuid === null) return null
  return {
    guid: door.deviceGuid,
    houseId: door.houseId,
    resiHouseId: door.resiHouseId,
    title: device.title,
  }
}

/** The card's first line: the title before its first "-". */
export function gateTitle(gate: RecentGate): string {
  const at = gate.title.indexOf('-')
  return at < 0 ? gate.title : gate.title.slice(0, at)
}

/** The card's second line: the title after its first "-"; empty when it has none. */
export function gateSubtitle(gate: RecentGate): string {
  const at = gate.title.indexOf('-')
  return at < 0 ? '' : gate.title.slice(at + 1)
}
