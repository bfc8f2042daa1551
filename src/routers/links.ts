import type { QueryParameters } from './QueryParameters'
import { firstValue, withQuery } from './QueryParameters'
import type { DirectScreenParamList, MainRouteParamList } from './routes'

// The addresses of the screens, in one place. On the web the address bar follows the screen
// (src/routers/AppLinks.ts): a screen of the main table has its route path as its address, a
// screen pushed directly the path below. An address is rebuilt into the screen and the screens
// under it (`parent`), as far as its parameters allow; what cannot be rebuilt gives way to the
// nearest screen that can.
//
// A new entry point (a link that opens a dialog over the home grid, a scheme link on phones)
// is one more entry of the main table below plus, on phones, the scheme in `linkPrefixes`.
// Phones follow gate links only (src/platform/links/PhoneGateLinks.ts), through the same entry.

/** The scheme of the app's own links; the phone builds follow its gate links only. */
export const linkPrefixes: readonly string[] = ['chengyu://']

/** The address of the main screen, under every other one. */
export const MAIN_ADDRESS = '/main'

/** Values of an address's query; absent ones are left out. */
export type LinkQuery = Readonly<Record<string, string | number | null | undefined>>

export interface RouteLink {
  /** The address of the screen under this one; null for the main screen. */
  readonly parent: (query: QueryParameters) => string | null
  /**
   * The route is an action over the screen under it (a question): the page's first address runs
   * it once, as the app starts; the address itself then shows the screen under it.
   */
  readonly runsAtStart?: boolean
}

export interface DirectLink<P> {
  /** The path of the address. */
  readonly path: string
  /** What of the props the address carries: never a secret, nothing the screen would send. */
  readonly query: (props: P) => LinkQuery
  /** The props rebuilt from the address; null where the screen cannot be rebuilt from it. */
  readonly props: (query: QueryParameters) => P | null
  /** The address of the screen under this one; also where an address that cannot be rebuilt goes. */
  readonly parent: (query: QueryParameters) => string
}

/** The values of a link's query as parsed parameters. */
export function linkParameters(values: LinkQuery): QueryParameters {
  const params: Record<string, string[]> = {}
  for (const [name, value] of Object.entries(values)) {
    if (value !== null && value !== undefined) params[name] = [String(value)]
  }
  return params
}

const DECIMAL = /^\d{1,15}$/

/** A decimal id of an address, or null when absent or malformed. */
function idParam(query: QueryParameters, name: string): number | null {
  const text = firstValue(query, name)
  return text !== null && DECIMAL.test(text) ? Number(text) : null
}

// An address that does not decode is shown as given; the page itself tells it cannot load it.
function decodedOrAsGiven(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const toMain = () => MAIN_ADDRESS
const under = (address: string) => () => address

/** The main table's screens: each is its own route path; the login action has no screen. */
export const routeLinks: { readonly [K in keyof MainRouteParamList]: RouteLink } = {
  '/': { parent: toMain },
  '/main': { parent: () => null },
  '/login': { parent: toMain },
  '/empty': { parent: toMain },
  '/qr_config': {
    parent: query => withQuery('/dev/menu', { roomId: firstValue(query, 'roomId') }),
  },
  '/family_list': { parent: toMain },
  '/scan': { parent: toMain },
  '/message': { parent: toMain },
  '/dev/menu': { parent: toMain },
  '/settings': { parent: toMain },
  '/webview': { parent: toMain },
  '/map_f': { parent: toMain },
  '/about': { parent: toMain },
  // A gate link: the question about its gate over the main screen (the phones' chengyu://gate).
  '/gate': { parent: toMain, runsAtStart: true },
}

function plain<P>(path: string, parent: string, props: P): DirectLink<P> {
  return { path, query: () => ({}), props: () => props, parent: under(parent) }
}

function familyHome(query: QueryParameters): string {
  return withQuery('/family_list/home', { homeId: idParam(query, 'homeId') })
}

type DirectLinks = {
  readonly [K in keyof DirectScreenParamList]: DirectLink<DirectScreenParamList[K]>
}

/** The screens pushed directly. */
export const directLinks: DirectLinks = {
  // Login screens: a signed-out resident is led to the login page whatever the address.
  LoginFlowPage: { path: '/login', query: () => ({}), props: () => null, parent: toMain },
  SmsLoginCodePage: {
    path: '/login/code',
    query: () => ({}),
    props: () => null,
    parent: under('/login'),
  },
  WebViewPage: {
    // The same address as the route, which rebuilds it; the props hold the address encoded.
    path: '/webview',
    query: props => ({ url: decodedOrAsGiven(props.url), title: props.title }),
    props: () => null,
    parent: toMain,
  },
  AccountPage: plain('/account', MAIN_ADDRESS, {}),
  PushSettingsPage: plain('/settings/push', '/settings', {}),
  AboutPage: plain('/settings/about', '/settings', {}),
  DvsPage: plain('/speaker', MAIN_ADDRESS, {}),
  // The Wi-Fi password stays out of the address: the code screen gives way to the credentials.
  QrCodeShowPage: {
    path: '/qr_config/code',
    query: props => ({ roomId: props.roomId }),
    props: () => null,
    parent: query => withQuery('/qr_config', { roomId: firstValue(query, 'roomId') }),
  },
  // A rebuilt waiting screen would bind a second time: the scanner stands in for it.
  BindWaitingPage: {
    path: '/scan/bind',
    query: () => ({}),
    props: () => null,
    parent: under('/scan'),
  },
  FamilyAddPage: plain('/family_list/add', '/family_list', {}),
  JoinPage: plain('/family_list/join', '/family_list', {}),
  FamilySetPage: {
    path: '/family_list/home',
    query: props => ({ homeId: props.homeId, index: props.index }),
    props: query => {
      const homeId = idParam(query, 'homeId')
      if (homeId === null) return null
      // Without its place in the list the home is taken as the first, which can be neither
      // deleted nor left: a hand-made address offers no more than the list would.
      const index = firstValue(query, 'index') === null ? 0 : idParam(query, 'index')
      return index === null ? null : { homeId, index }
    },
    parent: under('/family_list'),
  },
  // These take records of the screen under them, which an address cannot carry.
  RoomListPage: {
    path: '/family_list/home/rooms',
    query: props => ({ homeId: props.homeId }),
    props: () => null,
    parent: familyHome,
  },
  RoomEditPage: {
    path: '/family_list/home/room',
    query: props => ({ homeId: props.homeId, roomId: props.room?.roomId }),
    props: () => null,
    parent: query => withQuery('/family_list/home/rooms', { homeId: idParam(query, 'homeId') }),
  },
  MemberDetailPage: {
    path: '/family_list/home/member',
    query: props => ({ homeId: props.member.homeId }),
    props: () => null,
    parent: familyHome,
  },
  MapPage: {
    path: '/family_list/map',
    query: props => ({ homeId: props.home?.homeId }),
    props: () => null,
    parent: query => (idParam(query, 'homeId') === null ? '/family_list' : familyHome(query)),
  },
}
