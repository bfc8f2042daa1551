/*
 * Turns page modules into components that can be used at once but fetch their code when first
 * shown. Each group binds a name to one dynamic import, and each export picks a page from the
 * module that import delivers. Routes can thus refer to these pages without loading them.
 */
import { lazyGroup } from './lazyScreen'

// The screens beyond the first ones (splash, consent, login, the two tabs and the home grid),
// each group loaded on first use. Only types come from their modules at start.

const family = lazyGroup('family', () => import('../pages/tuya/family/familyScreens'))
/**
 * The name appears in the test ID of the loading page and in the log of a failed load, so all
 * screens of a group share it.
 */
const settings = lazyGroup('settings', () => import('../pages/set/settingsScreens'))
const camera = lazyGroup('camera', () => import('../pages/tuya/camera/cameraScreens'))
const scan = lazyGroup('scan', () => import('../pages/scan/scanScreens'))
const message = lazyGroup('message', () => import('../pages/message/MessagePage'))
const deviceMenu = lazyGroup('deviceMenu', () => import('../pages/tuya/device/DeviceMenuPage'))
const webview = lazyGroup('webview', () => import('../pages/webview/WebViewPage'))
const account = lazyGroup('account', () => import('../pages/account/AccountPage'))
const dingdang = lazyGroup('dingdang', () => import('../pages/dingdang/DvsPage'))

/**
 * Each pick makes its own wrapper with its own loading state, but the module system evaluates the
 * imported module once, so sibling screens share it. The wrappers are made here once, because a
 * new component type on each render would remount the page.
 */
export const FamilyListPage = family(m => m.FamilyListPage)
export const FamilyAddPage = family(m => m.FamilyAddPage)
export const FamilySetPage = family(m => m.FamilySetPage)
export const MemberDetailPage = family(m => m.MemberDetailPage)
export const RoomListPage = family(m => m.RoomListPage)
export const RoomEditPage = family(m => m.RoomEditPage)
export const JoinPage = family(m => m.JoinPage)
export const MapPage = family(m => m.MapPage)

export const SetPage = settings(m => m.SetPage)
export const PushSettingsPage = settings(m => m.PushSettingsPage)
export const AboutPage = settings(m => m.AboutPage)

export const QrCodeConfigPage = camera(m => m.QrCodeConfigPage)
export const QrCodeShowPage = camera(m => m.QrCodeShowPage)

export const ScanPage = scan(m => m.ScanPage)
export const BindWaitingPage = scan(m => m.BindWaitingPage)

export const MessagePage = message(m => m.MessagePage)
export const DeviceMenuPage = deviceMenu(m => m.DeviceMenuPage)
export const WebViewPage = webview(m => m.WebViewPage)
export const AccountPage = account(m => m.AccountPage)
export const DvsPage = dingdang(m => m.DvsPage)
