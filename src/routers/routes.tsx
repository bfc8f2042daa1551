import type { MapPageProps } from '../pages/map/MapPage'
import { LazyRootPage } from '../pages/root/lazyRootPage'
import { SplashPage } from '../pages/root/SplashPage'
import type { MemberDetailPageProps } from '../pages/tuya/family/member/MemberDetailPage'
import type { RoomEditPageProps } from '../pages/tuya/family/room/RoomEditPage'
import type { RoomListPageProps } from '../pages/tuya/family/room/RoomListPage'
import type { FamilySetPageProps } from '../pages/tuya/family/set/FamilySetPage'
import type { DirectScreenTable } from './DirectScreen'
import { lazyScreen } from './lazyScreen'
import { pendingScreen } from './pendingScreen'
import { firstValue, intParam, requiredText } from './QueryParameters'
import { TransitionType } from './TransitionType'
import type { ZarvikRouter } from './ZarvikRouter'

/** The main table's paths and the query parameters each takes. */
export interface MainRouteParamList {
  '/': undefined
  '/main': undefined
  '/login': undefined
  '/empty': undefined
  '/qr_config': { roomId: number }
  '/family_list': undefined
  '/scan': undefined
  '/message': undefined
  '/dev/menu': { roomId?: number }
  '/settings': undefined
  '/webview': { url: string; title?: string }
  '/map_f': undefined
  '/about': undefined
}

/** The login table's paths and their query parameters. */
export interface LoginRouteParamList {
  '/': undefined
  '/login': { fromType?: number }
}

type NoProps = Record<string, never>

/** Screens pushed by class name (`pushDirect`), with the props each is given. */
export interface DirectScreenParamList {
  LoginFlowPage: NoProps
  WebViewPage: { url: string; title?: string | null }
  AccountPage: NoProps
  PushSettingsPage: NoProps
  AboutPage: NoProps
  DvsPage: NoProps
  QrCodeShowPage: { ssid: string; pwd: string; roomId: number }
  BindWaitingPage: { text: string }
  FamilyAddPage: NoProps
  FamilySetPage: FamilySetPageProps
  MemberDetailPage: MemberDetailPageProps
  RoomListPage: RoomListPageProps
  RoomEditPage: RoomEditPageProps
  JoinPage: NoProps
  MapPage: MapPageProps
}

const EmptyPage = lazyScreen(() => import('../pages/root/EmptyPage').then(m => m.EmptyPage))
const LoginFlowPage = lazyScreen(() => import('./LoginFlowPage').then(m => m.LoginFlowPage))
const FamilyListPage = lazyScreen(() =>
  import('../pages/tuya/family/FamilyListPage').then(m => m.FamilyListPage),
)
const FamilyAddPage = lazyScreen(() =>
  import('../pages/tuya/family/FamilyAddPage').then(m => m.FamilyAddPage),
)
const FamilySetPage = lazyScreen(() =>
  import('../pages/tuya/family/set/FamilySetPage').then(m => m.FamilySetPage),
)
const MemberDetailPage = lazyScreen(() =>
  import('../pages/tuya/family/member/MemberDetailPage').then(m => m.MemberDetailPage),
)
const RoomListPage = lazyScreen(() =>
  import('../pages/tuya/family/room/RoomListPage').then(m => m.RoomListPage),
)
const RoomEditPage = lazyScreen(() =>
  import('../pages/tuya/family/room/RoomEditPage').then(m => m.RoomEditPage),
)
const JoinPage = lazyScreen(() =>
  import('../pages/tuya/family/invite/JoinPage').then(m => m.JoinPage),
)
const MapPage = lazyScreen(() => import('../pages/map/MapPage').then(m => m.MapPage))

// Temporary screens: each stands in for a screen that is still being built and is replaced
// here by the real component, e.g. `lazyScreen(() => import('../pages/x/XPage').then(m => m.XPage))`.
const QrCodeConfigPage = lazyScreen(() =>
  import('../pages/tuya/camera/QrCodeConfigPage').then(m => m.QrCodeConfigPage),
)
const QrCodeShowPage = lazyScreen(() =>
  import('../pages/tuya/camera/QrCodeShowPage').then(m => m.QrCodeShowPage),
)
const ScanPage = lazyScreen(() => import('../pages/scan/ScanPage').then(m => m.ScanPage))
const BindWaitingPage = lazyScreen(() =>
  import('../pages/scan/BindWaitingPage').then(m => m.BindWaitingPage),
)
const DeviceMenuPage = lazyScreen(() =>
  import('../pages/tuya/device/DeviceMenuPage').then(m => m.DeviceMenuPage),
)
const DvsPage = lazyScreen(() => import('../pages/dingdang/DvsPage').then(m => m.DvsPage))
const MessagePage = lazyScreen(() =>
  import('../pages/message/MessagePage').then(m => m.MessagePage),
)
const SetPage = lazyScreen(() => import('../pages/set/SetPage').then(m => m.SetPage))
const WebViewPage = pendingScreen<{ url: string; title?: string | null }>('WebViewPage')
const AboutPage = lazyScreen(() => import('../pages/set/AboutPage').then(m => m.AboutPage))
const SmsLoginMobilePage = pendingScreen<{ fromType: number }>('SmsLoginMobilePage')
const AccountPage = lazyScreen(() =>
  import('../pages/account/AccountPage').then(m => m.AccountPage),
)
const PushSettingsPage = lazyScreen(() =>
  import('../pages/set/PushSettingsPage').then(m => m.PushSettingsPage),
)

export interface MainRouteActions {
  /** Opens the login flow as a full-screen modal on the root navigator. */
  openLoginFlow(): Promise<unknown>
}

export function registerMainRoutes(
  main: ZarvikRouter<MainRouteParamList>,
  actions: MainRouteActions,
): void {
  const slide = TransitionType.slide
  main.register('/', { handler: () => <SplashPage /> })
  main.register('/main', { handler: () => <LazyRootPage /> })
  main.register('/login', { action: () => actions.openLoginFlow() })
  main.register('/empty', { handler: () => <EmptyPage />, transitionType: slide })
  main.register('/qr_config', {
    handler: p => <QrCodeConfigPage roomId={intParam(p, 'roomId')} />,
    transitionType: slide,
  })
  main.register('/family_list', { handler: () => <FamilyListPage />, transitionType: slide })
  main.register('/scan', { handler: () => <ScanPage />, transitionType: slide })
  main.register('/message', { handler: () => <MessagePage />, transitionType: slide })
  main.register('/dev/menu', {
    handler: p => <DeviceMenuPage roomId={intParam(p, 'roomId', 0)} />,
    transitionType: slide,
  })
  main.register('/settings', { handler: () => <SetPage />, transitionType: slide })
  main.register('/webview', {
    handler: p => <WebViewPage url={requiredText(p, 'url')} title={firstValue(p, 'title')} />,
    transitionType: slide,
  })
  main.register('/map_f', { handler: () => <MapPage />, transitionType: slide })
  main.register('/about', { handler: () => <AboutPage />, transitionType: slide })
}

export function registerLoginRoutes(login: ZarvikRouter<LoginRouteParamList>): void {
  const modal = TransitionType.modal
  login.register('/', { handler: () => <SmsLoginMobilePage fromType={0} />, transitionType: modal })
  login.register('/login', {
    handler: p => <SmsLoginMobilePage fromType={intParam(p, 'fromType', 0)} />,
    transitionType: modal,
  })
}

export const directScreens: DirectScreenTable<DirectScreenParamList> = {
  LoginFlowPage: { component: LoginFlowPage, transitionType: TransitionType.modal, rootOnly: true },
  WebViewPage: { component: WebViewPage, transitionType: TransitionType.slide },
  AccountPage: { component: AccountPage },
  PushSettingsPage: { component: PushSettingsPage },
  AboutPage: { component: AboutPage },
  DvsPage: { component: DvsPage, transitionType: TransitionType.slide },
  QrCodeShowPage: { component: QrCodeShowPage },
  BindWaitingPage: { component: BindWaitingPage },
  FamilyAddPage: { component: FamilyAddPage, transitionType: TransitionType.slide },
  FamilySetPage: { component: FamilySetPage, transitionType: TransitionType.slide },
  MemberDetailPage: { component: MemberDetailPage, transitionType: TransitionType.slide },
  RoomListPage: { component: RoomListPage, transitionType: TransitionType.slide },
  RoomEditPage: { component: RoomEditPage, transitionType: TransitionType.slide },
  JoinPage: { component: JoinPage, transitionType: TransitionType.slide },
  MapPage: { component: MapPage, transitionType: TransitionType.slide },
}
