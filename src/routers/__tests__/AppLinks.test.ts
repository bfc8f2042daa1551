import type { NavigationState, PartialState } from '@react-navigation/native'

import type { LinkedRoute } from '../AppLinks'
import { directLinks, linkParameters } from '../links'
import { Routers } from '../Routers'

jest.mock('react-native-maps', () => ({ __esModule: true, default: () => null }))
jest.mock('react-native-webview', () => ({ WebView: () => null }))

function makeLinks(signedIn = true) {
  const routers = new Routers({ isLogin: () => signedIn })
  return routers.links
}

/** A stack as the navigator holds it. */
function stateOf(routes: readonly LinkedRoute[]): PartialState<NavigationState> {
  return { index: routes.length - 1, routes: routes.map(route => ({ ...route })) }
}

const names = (routes: readonly LinkedRoute[]) => routes.map(route => route.name)

describe('an address rebuilt into screens', () => {
  it.each<[string, string[]]>([
    ['/', ['/main']],
    ['/main', ['/main']],
    ['/family_list', ['/main', '/family_list']],
    ['/dev/menu?roomId=7', ['/main', '/dev/menu']],
    ['/qr_config?roomId=7', ['/main', '/dev/menu', '/qr_config']],
    ['/webview?url=lib%2Fres%2Ffiles%2Fservice.html&title=yhxy', ['/main', '/webview']],
    ['/settings/push', ['/main', '/settings', 'PushSettingsPage']],
    ['/account', ['/main', 'AccountPage']],
    ['/family_list/home?homeId=5&index=1', ['/main', '/family_list', 'FamilySetPage']],
  ])('%s opens %j', (address, stack) => {
    expect(names(makeLinks().routesFor(address))).toEqual(stack)
  })

  it.each<[string, string, string[]]>([
    ['an unknown path', '/nowhere', ['/main']],
    ['a name of the object prototype', '/constructor', ['/main']],
    ['a malformed room id', '/qr_config?roomId=7abc', ['/main']],
    ['an address without its required page address', '/webview?title=yhxy', ['/main']],
    ['a malformed home id', '/family_list/home?homeId=-1', ['/main', '/family_list']],
    [
      'a malformed place in the list',
      '/family_list/home?homeId=5&index=x',
      ['/main', '/family_list'],
    ],
    [
      'the code screen, whose password no address carries',
      '/qr_config/code?roomId=7',
      ['/main', '/dev/menu', '/qr_config'],
    ],
    ['the bind screen, which would bind again', '/scan/bind', ['/main', '/scan']],
    [
      'the rooms of a home, which are its screen’s',
      '/family_list/home/rooms?homeId=5',
      ['/main', '/family_list', 'FamilySetPage'],
    ],
    [
      'a room, under the rooms of its home',
      '/family_list/home/room?homeId=5&roomId=9',
      ['/main', '/family_list', 'FamilySetPage'],
    ],
    ['the login flow of a signed-in resident', '/login', ['/main']],
  ])('%s gives way to the nearest screen that can be rebuilt', (_case, address, stack) => {
    expect(names(makeLinks().routesFor(address))).toEqual(stack)
  })

  it('takes a home without its place in the list as the first, which offers no exit', () => {
    const [, , home] = makeLinks().routesFor('/family_list/home/member?homeId=5')
    expect(home.params.link).toEqual({ homeId: ['5'], index: ['0'] })
  })

  it.each(['/login', '/login/code', '/login?fromType=1'])(
    'leads a signed-out resident from %s to the login page',
    address => {
      const [login] = makeLinks(false).routesFor(address)
      expect([login.name, login.params.query]).toEqual(['login:/login', { fromType: ['1'] }])
    },
  )
})

describe('the address of a stack', () => {
  it.each([
    '/family_list',
    '/qr_config?roomId=7',
    '/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2&title=yhxy',
    '/settings/push',
    '/family_list/home?homeId=5&index=1',
  ])('%s is the address of the stack it rebuilds', address => {
    const links = makeLinks()
    expect(links.pathFor(stateOf(links.routesFor(address)))).toBe(address)
  })

  it('is that of the nearest screen with an address: the login flow around its page', () => {
    const links = makeLinks(false)
    const flow = { name: 'LoginFlowPage', params: {} }
    expect(links.pathFor({ index: 0, routes: [flow] })).toBe('/login')
    const inFlow = { ...flow, state: { index: 0, routes: [{ name: 'login:/', params: {} }] } }
    expect(links.pathFor({ index: 0, routes: [inFlow] })).toBe('/login')
  })

  it('never carries the Wi-Fi password of the code screen', () => {
    const links = makeLinks()
    const link = linkParameters(
      directLinks.QrCodeShowPage.query({ ssid: 'Home-WiFi', pwd: 'secret 123', roomId: 7 }),
    )
    const code = {
      name: 'QrCodeShowPage',
      params: { query: {}, resultKey: null, transition: null, link },
    }
    const address = links.pathFor(stateOf([...links.routesFor('/qr_config?roomId=7'), code]))
    expect(address).toBe('/qr_config/code?roomId=7')
  })
})

describe('the page’s first address', () => {
  it('waits for the splash, which shows it meanwhile, then opens its screens one at a time', async () => {
    const dispatched: { type: string; names: string[] }[] = []
    const listeners = new Set<() => void>()
    const root = {
      addListener: (_type: string, listener: () => void) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
      dispatch: (action: { type: string; payload: { name?: string; routes?: LinkedRoute[] } }) => {
        const { name, routes } = action.payload
        dispatched.push({ type: action.type, names: routes ? names(routes) : [name ?? ''] })
        // The container hands each new state to its listeners once it is drawn.
        setTimeout(() => [...listeners].forEach(listener => listener()), 0)
      },
    }
    const links = new Routers({ isLogin: () => true, rootNavigator: () => root as never }).links
    expect(links.stateFromPath('/family_list/home?homeId=5&index=1')).toBeUndefined()
    const splash = { name: '/', params: {} }
    expect(links.pathFor({ index: 0, routes: [splash] })).toBe('/family_list/home?homeId=5&index=1')

    const routes = links.takeStart()
    expect(links.started).toBe(true)
    await links.openInTurn(routes ?? [])
    // Each screen its own entry of the browser's history, so back goes through each of them.
    expect(dispatched).toEqual([
      { type: 'RESET', names: ['/main'] },
      { type: 'PUSH', names: ['/family_list'] },
      { type: 'PUSH', names: ['FamilySetPage'] },
    ])
    // Later addresses (back and forward after a reload) are rebuilt at once.
    expect(links.stateFromPath('/message')?.routes.map(route => route.name)).toEqual([
      '/main',
      '/message',
    ])
  })

  it.each([
    ['signed in', true],
    ['signed out', false],
  ])(
    'of a gate link asks about its gate at once, %s; the main screen opens under it',
    (_c, signedIn) => {
      const requests: Record<string, readonly string[]>[] = []
      const gateRequests = {
        requestByLink: (q: Record<string, readonly string[]>) => requests.push(q),
      }
      const links = new Routers({
        isLogin: () => signedIn,
        rootNavigator: () => ({}) as never,
        gateRequests: () => gateRequests as never,
      }).links
      links.stateFromPath('/gate?sid=GATE-1')
      expect(requests.map(query => Object.entries(query))).toEqual([[['sid', ['GATE-1']]]])
      // Shown meanwhile, so that a reload asks again.
      expect(links.pathFor({ index: 0, routes: [{ name: '/', params: {} }] })).toBe(
        '/gate?sid=GATE-1',
      )
      if (signedIn) expect(links.takeStart()).toBeNull()
      // Back or forward to it later asks nothing.
      expect(links.stateFromPath('/gate?sid=GATE-1')?.routes.map(route => route.name)).toEqual([
        '/main',
      ])
      expect(requests).toHaveLength(1)
    },
  )

  it.each(['/', '/main', '/nowhere'])(
    'leaves the splash its own way to the main screen for %s',
    address => {
      const links = makeLinks()
      links.stateFromPath(address)
      expect(links.takeStart()).toBeNull()
    },
  )
})
