import { SmsLoginCodePage, type SmsLoginCodePageProps } from '../pages/login/SmsLoginCodePage'
import { SmsLoginMobilePage } from '../pages/login/SmsLoginMobilePage'
import type { MapPageProps } from '../pages/map/MapPage'
import { EmptyPage } from '../pages/root/EmptyPage'
import { RootPage } from '../pages/root/RootPage'
import { SplashPage } from '../pages/root/SplashPage'
import type { MemberDetailPageProps } from '../pages/tuya/family/member/MemberDetailPage'
import type { RoomEditPageProps } from '../pages/tuya/family/room/RoomEditPage'
import type { RoomListPageProps } from '../pages/tuya/family/room/RoomListPage'
import type { FamilySetPageProps } from '../pages/tuya/family/set/FamilySetPage'
import type { WebViewPageProps } from '../pages/webview/WebViewPage'
import type { DirectScreenTable } from './DirectScreen'
import {
  AboutPage,
  AccountPage,
  BindWaitingPage,
  DeviceMenuPage,
  DvsPage,
  FamilyAddPage,
  FamilyListPage,
  FamilySetPage,
  JoinPage,
  MapPage,
  MemberDetailPage,
  MessagePage,
  PushSettingsPage,
  QrCodeConfigPage,
  QrCodeShowPage,
  RoomEditPage,
  RoomListPage,
  ScanPage,
  SetPage,
  WebViewPage,
} from './lazyScreens'
import { LoginFlowPage } from './LoginFlowPage'
import { firstValue, intParam, requiredText, type QueryParameters } from './QueryParameters'
import { TransitionType } from './TransitionType'
import type { ZarvikRouter } from './ZarvikRouter'

// Every screen of the app, listed once. The first screens come with the app's chunk, which loads
// while the start-up picture shows (src/main/AppLoader.tsx); the others load when first opened
// (src/routers/lazyScreens.ts).

/** The main table's paths and the query parameters each takes. */
export interface MainRouteParamList {
  '/': undefined
  '/main': undefined
  '/login': undefined
  '/empty': undefined
  '/qr_config': { roomId: number }
  '/family_list': undefined
  '/scan': undefined
  '/message': { tab?: number }
  '/dev/menu': { roomId?: number }
  '/settings': undefined
  '/webview': { url: string; title?: string }
  '/map_f': undefined
  '/about': undefined
  '/gate': { sid: string }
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
  WebViewPage: WebViewPageProps
  SmsLoginCodePage: SmsLoginCodePageProps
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

export interface MainRouteActions {
  /** Opens the login flow as a full-screen modal on the root navigator. */
  openLoginFlow(): Promise<unknown>
  /** A gate link: its gate is asked about over the main screen, once the grid holds it. */
  openGateLink(query: QueryParameters): void
}

export function registerMainRoutes(
  main: ZarvikRouter<MainRouteParamList>,
  actions: MainRouteActions,
): void {
  const slide = TransitionType.slide
  main.register('/', { handler: () => <SplashPage /> })
  main.register('/main', { handler: () => <RootPage /> })
  main.register('/login', { action: () => actions.openLoginFlow() })
  main.register('/empty', { handler: () => <EmptyPage />, transitionType: slide })
  main.register('/qr_config', {
    handler: p => <QrCodeConfigPage roomId={intParam(p, 'roomId')} />,
    transitionType: slide,
  })
  main.register('/family_list', { handler: () => <FamilyListPage />, transitionType: slide })
  main.register('/scan', { handler: () => <ScanPage />, transitionType: slide })
  main.register('/message', {
    handler: p => <MessagePage tab={intParam(p, 'tab', 0)} />,
    transitionType: slide,
  })
  main.register('/dev/menu', {
    handler: p => <DeviceMenuPage roomId={intParam(p, 'roomId', 0)} />,
    transitionType: slide,
  })
  main.register('/settings', { handler: () => <SetPage />, transitionType: slide })
  main.register('/webview', {
    // The query arrives decoded once; the page takes its address still encoded, so that an
    // address's own escapes ("%26") survive the page's decoding.
    handler: p => (
      <WebViewPage
        url={encodeURIComponent(requiredText(p, 'url'))}
        title={firstValue(p, 'title')}
      />
    ),
    transitionType: slide,
  })
  main.register('/map_f', { handler: () => <MapPage />, transitionType: slide })
  main.register('/about', { handler: () => <AboutPage />, transitionType: slide })
  main.register('/gate', {
    action: async p => {
      actions.openGateLink(p)
      return null
    },
  })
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
  SmsLoginCodePage: { component: SmsLoginCodePage, transitionType: TransitionType.slide },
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
