import type { HomeInfo } from '../../data/bean/HomeInfo'

/**
 * The home a first load shows: the one whose id was stored (the first of the list when none
 * has it); with no stored id, the home shown already, else the first. None for an empty list.
 * The sign-in prefetch asks for the home this picks, so the two never differ.
 */
export function chooseHome(
  homes: readonly HomeInfo[],
  storedId: number | null,
  shown: HomeInfo | null = null,
): HomeInfo | null {
  if (homes.length === 0) return null
  if (storedId !== null) return homes.find(home => home.homeId === storedId) ?? homes[0]
  return shown ?? homes[0]
}
