import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { makeTestApp } from '../../main/testing/testApplication'
import { Routers } from '../Routers'
import { RoutersContext } from '../RoutersContext'
import { stackNavigatorOptions, stackScreens } from '../StackScreens'

/**
 * build returns a React element that has not been rendered, so its props show what the route made
 * of the path without mounting the page.
 */
function propsOf(element: ReactElement): Record<string, unknown> {
  return element.props as Record<string, unknown>
}

// The tables show every screen of the app; these native views are not in jest.
jest.mock('react-native-maps', () => ({ __esModule: true, default: () => null }))
// Jest's Babel transform lifts these mock calls above the imports, so the pages already get the
// mocks when Routers pulls them in.
jest.mock('react-native-webview', () => ({ WebView: () => null }))

describe('the route tables', () => {
  const routers = new Routers({ isLogin: () => false })

  it('registers every path once, in order, none of them login-checked', () => {
    expect(routers.main.loginCheckers.map(c => c.routePath)).toEqual([
      '/',
      '/main',
      '/login',
      '/empty',
      '/qr_config',
      '/family_list',
      '/scan',
      '/message',
      '/dev/menu',
      '/settings',
      '/webview',
      '/map_f',
      '/about',
      '/gate',
    ])
    expect(routers.login.loginCheckers.map(c => c.routePath)).toEqual(['/', '/login'])
    const checked = [...routers.main.loginCheckers, ...routers.login.loginCheckers]
    expect(checked.filter(c => c.checkLogin)).toEqual([])
  })

  // "/dev/menu" falls back to room 0, while "/qr_config" has no fallback and throws below. The url
  // prop stays percent-encoded because the page decodes it itself: "a%2526b" becomes "a%26b" after
  // one decoding, so the address keeps its own escape. A missing title becomes null.
  it.each([
    ['/dev/menu', { roomId: 0 }],
    ['/dev/menu?roomId=12', { roomId: 12 }],
    ['/qr_config?roomId=-1', { roomId: -1 }],
    [
      '/webview?url=lib%2Fres%2Ffiles%2Fservice.html&title=yhxy',
      {
        url: 'lib%2Fres%2Ffiles%2Fservice.html',
        title: 'yhxy',
      },
    ],
    [
      '/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
      {
        url: 'https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
        title: null,
      },
    ],
    [
      // An address with its own escape keeps it through the page's decoding.
      '/webview?url=https%3A%2F%2Fexample.com%2F%3Fq%3Da%2526b',
      {
        url: 'https%3A%2F%2Fexample.com%2F%3Fq%3Da%2526b',
        title: null,
      },
    ],
  ] as const)('builds %s with %j', (path, props) => {
    expect(propsOf(routers.main.build(path))).toEqual(props)
  })

  it.each([
    ['/qr_config', '"roomId" is required'],
    ['/qr_config?roomId=', '"roomId" must be a decimal integer'],
    ['/dev/menu?roomId=2a', '"roomId" must be a decimal integer'],
    ['/webview?title=yszz', '"url" is required'],
  ] as const)('refuses to build %s', (path, problem) => {
    expect(() => routers.main.build(path)).toThrow(problem)
  })

  // Both login paths build the same page, and a missing fromType counts as 0.
  it.each([
    ['/', 0],
    ['/login', 0],
    ['/login?fromType=1', 1],
  ] as const)('builds the mobile-number page for login %s with fromType %d', (path, fromType) => {
    expect(propsOf(routers.login.build(path))).toEqual({ fromType })
  })

  it('refuses a fromType that is not a decimal integer', () => {
    expect(() => routers.login.build('/login?fromType=one')).toThrow('"fromType"')
  })

  it('refuses misspelt paths and missing parameters at compile time', () => {
    const ref = createNavigationContainerRef<ParamListBase>()
    // Never called: the checks are made by the type checker.
    const typed = () => {
      // @ts-expect-error a path the table does not have
      void routers.main.pageTo(ref, '/setings')
      // @ts-expect-error a login path opened on the main table's type
      void routers.login.pageTo(ref, '/webview?url=x')
      // @ts-expect-error "/qr_config" needs its room
      routers.main.path('/qr_config')
      // Without a directive above it, this line has to compile: a known path may carry its query
      // in the text.
      void routers.main.pageTo(ref, '/dev/menu?roomId=3')
    }
    expect(typeof typed).toBe('function')
  })

  it('builds the path of a route from typed values', () => {
    expect(routers.main.path('/qr_config', { roomId: 5 })).toBe('/qr_config?roomId=5')
    expect(
      routers.main.path('/webview', { url: 'lib/res/files/privacy.html', title: 'yszz' }),
    ).toBe('/webview?url=lib%2Fres%2Ffiles%2Fprivacy.html&title=yszz')
    expect(routers.main.path('/about')).toBe('/about')
  })
})

describe('the modal login flow', () => {
  // Mounts one stack that holds both tables and starts on "/empty". The same ref goes to the
  // container and to rootNavigator, so the modal flow opens on the navigator that the tests
  // inspect.
  function setup() {
    makeTestApp()
    const ref = createNavigationContainerRef<ParamListBase>()
    const routers = new Routers({ isLogin: () => false, rootNavigator: () => ref })
    const Stack = createNativeStackNavigator()
    render(
      <RoutersContext.Provider value={routers}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="/empty" screenOptions={stackNavigatorOptions}>
            {stackScreens(Stack, [routers.main, routers.login], routers.direct, 'root')}
          </Stack.Navigator>
        </NavigationContainer>
      </RoutersContext.Provider>,
    )
    return { ref, routers }
  }

  function rootRoutes(ref: { getRootState(): NavigationState | undefined }) {
    // The root state is undefined until the container has a navigator, which reads here as no
    // routes.
    return ref.getRootState()?.routes ?? []
  }

  it('opens on the root navigator as a full-screen modal holding the login table from "/"', async () => {
    const { ref, routers } = setup()
    await act(async () => {
      // The promise is not awaited, because it stays pending while the opened page is on the stack
      // and waiting for it would hang the test.
      void routers.main.pageTo(ref, '/login')
    })
    expect(await screen.findByTestId('login.mobile.page')).toBeTruthy()
    // Index 0 is the initial "/empty", so the pushed flow is at index 1.
    const flow = rootRoutes(ref)[1]
    expect(flow?.name).toBe('LoginFlowPage')
    expect(ref.getCurrentOptions()).toMatchObject({ presentation: 'fullScreenModal' })
    // A nested navigator's state hangs on its parent route only once it has rendered, so this is
    // read after the login page has been found.
    const nested = flow?.state as NavigationState | undefined
    expect(nested?.routes.map(route => route.name)).toEqual(['login:/'])
  })

  it('stacks a second modal page when opened twice', async () => {
    const { ref, routers } = setup()
    await act(async () => {
      void routers.main.pageTo(ref, '/login')
      // A push adds a route even when one of the same name is on top, so the second call does not
      // reuse the open flow.
      void routers.main.pageTo(ref, '/login')
    })
    expect(rootRoutes(ref).map(route => route.name)).toEqual([
      '/empty',
      'LoginFlowPage',
      'LoginFlowPage',
    ])
  })

  it('shows the login table on the root navigator too, replacing the current screen', async () => {
    const { ref, routers } = setup()
    await act(async () => {
      // "/empty" is the only route, so replacing it leaves a stack of one, without the modal page
      // around the login screen.
      void routers.login.pageTo(ref, '/login?fromType=1', { replace: true })
    })
    expect(rootRoutes(ref).map(route => route.name)).toEqual(['login:/login'])
    expect(await screen.findByTestId('login.mobile.page')).toBeTruthy()
  })
})
