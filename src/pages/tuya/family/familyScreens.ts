// The family screens, and the map they open, loaded together when the first of them opens
// (src/routers/lazyScreens.ts).
export { MapPage } from '../../map/MapPage'
export { FamilyAddPage } from './FamilyAddPage'
export { FamilyListPage } from './FamilyListPage'
export { JoinPage } from './invite/JoinPage'
export { MemberDetailPage } from './member/MemberDetailPage'
export { RoomEditPage } from './room/RoomEditPage'
export { RoomListPage } from './room/RoomListPage'
export { FamilySetPage } from './set/FamilySetPage'
