import type { MapPageProps } from '../pages/map/MapPage'
import type { BindWaitingPageProps } from '../pages/scan/BindWaitingPage'
import type { QrCodeConfigPageProps } from '../pages/tuya/camera/QrCodeConfigPage'
import type { QrCodeShowPageProps } from '../pages/tuya/camera/QrCodeShowPage'
import type { DeviceMenuPageProps } from '../pages/tuya/device/DeviceMenuPage'
import type { MemberDetailPageProps } from '../pages/tuya/family/member/MemberDetailPage'
import type { RoomEditPageProps } from '../pages/tuya/family/room/RoomEditPage'
import type { RoomListPageProps } from '../pages/tuya/family/room/RoomListPage'
import type { FamilySetPageProps } from '../pages/tuya/family/set/FamilySetPage'
import type { WebViewPageProps } from '../pages/webview/WebViewPage'
import { lazyScreen } from './lazyScreen'

// The screens beyond the first ones (splash, consent, login, the two tabs and the home grid),
// each group loaded on first use. Only their prop types are imported here.

type NoProps = Record<string, never>

const family = () => import('../pages/tuya/family/familyScreens')
const settings = () => import('../pages/set/settingsScreens')
const camera = () => import('../pages/tuya/camera/cameraScreens')
const scan = () => import('../pages/scan/scanScreens')

export const FamilyListPage = lazyScreen<NoProps>('family', () =>
  family().then(m => m.FamilyListPage),
)
export const FamilyAddPage = lazyScreen<NoProps>('family', () =>
  family().then(m => m.FamilyAddPage),
)
export const FamilySetPage = lazyScreen<FamilySetPageProps>('family', () =>
  family().then(m => m.FamilySetPage),
)
export const MemberDetailPage = lazyScreen<MemberDetailPageProps>('family', () =>
  family().then(m => m.MemberDetailPage),
)
export const RoomListPage = lazyScreen<RoomListPageProps>('family', () =>
  family().then(m => m.RoomListPage),
)
export const RoomEditPage = lazyScreen<RoomEditPageProps>('family', () =>
  family().then(m => m.RoomEditPage),
)
export const JoinPage = lazyScreen<NoProps>('family', () => family().then(m => m.JoinPage))

export const SetPage = lazyScreen<NoProps>('settings', () => settings().then(m => m.SetPage))
export const PushSettingsPage = lazyScreen<NoProps>('settings', () =>
  settings().then(m => m.PushSettingsPage),
)
export const AboutPage = lazyScreen<NoProps>('settings', () => settings().then(m => m.AboutPage))

export const QrCodeConfigPage = lazyScreen<QrCodeConfigPageProps>('camera', () =>
  camera().then(m => m.QrCodeConfigPage),
)
export const QrCodeShowPage = lazyScreen<QrCodeShowPageProps>('camera', () =>
  camera().then(m => m.QrCodeShowPage),
)

export const ScanPage = lazyScreen<NoProps>('scan', () => scan().then(m => m.ScanPage))
export const BindWaitingPage = lazyScreen<BindWaitingPageProps>('scan', () =>
  scan().then(m => m.BindWaitingPage),
)

export const MessagePage = lazyScreen<NoProps>('message', () =>
  import('../pages/message/MessagePage').then(m => m.MessagePage),
)
export const DeviceMenuPage = lazyScreen<DeviceMenuPageProps>('deviceMenu', () =>
  import('../pages/tuya/device/DeviceMenuPage').then(m => m.DeviceMenuPage),
)
export const WebViewPage = lazyScreen<WebViewPageProps>('webview', () =>
  import('../pages/webview/WebViewPage').then(m => m.WebViewPage),
)
export const MapPage = lazyScreen<MapPageProps>('family', () => family().then(m => m.MapPage))
export const AccountPage = lazyScreen<NoProps>('account', () =>
  import('../pages/account/AccountPage').then(m => m.AccountPage),
)
export const DvsPage = lazyScreen<NoProps>('dingdang', () =>
  import('../pages/dingdang/DvsPage').then(m => m.DvsPage),
)
