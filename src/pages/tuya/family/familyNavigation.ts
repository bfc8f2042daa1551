/*
 * Gives the family pages one function per screen they can open. Each passes its typed arguments to
 * pushDirect through opened, which turns a failure to open into a logged null. A caller therefore
 * awaits a single promise and inspects its value.
 */
import type { HomeInfo } from '../../../data/bean/HomeInfo'
import type { MemberBean } from '../../../data/bean/MemberBean'
import type { RoomBean } from '../../../data/bean/RoomBean'
import { logger } from '../../../main/Logger'
import type { NavigationLike } from '../../../routers/navigation'
import { pushDirect } from '../../../routers/pushDirect'
import type { MapPurpose } from '../../map/MapPageModel'

/**
 * Starting from a resolved promise means that an error thrown synchronously by push is caught like
 * a rejection. Callers can await the result without a catch, but null does not tell them whether
 * the screen failed to open or closed with nothing.
 */
function opened(what: string, push: () => Promise<unknown>): Promise<unknown> {
  return Promise.resolve()
    .then(push)
    .catch(error => {
      logger.w(`opening ${what} failed`, error)
      return null
    })
}

/** The screens of the family pages, each resolving with what it was closed with (null if none). */
export const familyNavigation = {
  openFamilyAdd: (nav: NavigationLike) =>
    opened('FamilyAddPage', () => pushDirect(nav, 'FamilyAddPage', {})),
  openJoin: (nav: NavigationLike) => opened('JoinPage', () => pushDirect(nav, 'JoinPage', {})),
  openFamilySet: (nav: NavigationLike, homeId: number, index: number) =>
    opened('FamilySetPage', () => pushDirect(nav, 'FamilySetPage', { homeId, index })),
  openMemberDetail: (nav: NavigationLike, member: MemberBean, homeAdmin: boolean) =>
    opened('MemberDetailPage', () => pushDirect(nav, 'MemberDetailPage', { member, homeAdmin })),
  openRoomList: (nav: NavigationLike, homeId: number, list: (RoomBean | null)[] | null) =>
    opened('RoomListPage', () => pushDirect(nav, 'RoomListPage', { homeId, list })),
  // A null room opens the screen for adding; a room opens it for renaming.
  openRoomEdit: (nav: NavigationLike, homeId: number, room: RoomBean | null) =>
    opened('RoomEditPage', () => pushDirect(nav, 'RoomEditPage', { homeId, room })),
  openMap: (nav: NavigationLike, home: HomeInfo | null, purpose: MapPurpose) =>
    opened('MapPage', () => pushDirect(nav, 'MapPage', { home, purpose })),
}
