import type { HomeInfo } from '../../../../data/bean/HomeInfo'
import type { MemberBean } from '../../../../data/bean/MemberBean'

/** What the signed-in user may do on the family settings screen. */
export interface FamilyRights {
  /** Rename, room management and location: rows that react and show a chevron. */
  readonly administer: boolean
  readonly addMember: boolean
  /** The delete-or-leave row, or null where the home can be neither deleted nor left. */
  readonly exit: 'delete' | 'leave' | null
}

export function familyRights(home: HomeInfo | null, index: number): FamilyRights {
  const admin = home?.admin === true
  return {
    administer: admin,
    addMember: admin,
    exit: index > 0 ? (admin ? 'delete' : 'leave') : null,
  }
}

/** Whether an administrator may remove this member: never another administrator. */
export function canRemoveMember(homeAdmin: boolean, member: MemberBean): boolean {
  return homeAdmin && member.admin !== true
}

/** The signed-in user's own membership, found by smart-home uid; an absent uid matches nobody. */
export function ownMembership(
  members: readonly MemberBean[],
  uid: string | null | undefined,
): MemberBean | null {
  if (!uid) return null
  return members.find(member => member.uid === uid) ?? null
}

/** The room count text: "0个", "3个". */
export function roomCountText(home: HomeInfo | null, unit: string): string {
  const n = home?.rooms?.length ?? 0
  return n < 1 ? `0${unit}` : `${n}${unit}`
}
