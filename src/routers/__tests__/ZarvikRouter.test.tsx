/*
 * Exercises ZarvikRouter and the navigation helpers against a real native stack with a small table
 * of test routes. setup registers the routes, mounts them beside one direct screen and returns
 * handles for reading the stack and changing the login state. Each opening gives a promise that
 * settles when the screen leaves the stack, so tests start it inside act, close the screen, flush
 * and only then await the result. Refused openings and action routes settle by themselves and are
 * awaited at once.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { closeWith, openScreen } from '../navigation'
import { intParam } from '../QueryParameters'
import { stackNavigatorOptions, stackScreens } from '../StackScreens'
import { TransitionType } from '../TransitionType'
import { usePageResult } from '../usePageResult'
import { RouteNotFoundError, ZarvikRouter } from '../ZarvikRouter'

/**
 * Maps each path to the parameters it needs; undefined means none, so only "/b" must be given its
 * n.
 */
interface TestRoutes {
  '/': undefined
  '/a': undefined
  '/b': { n: number }
  '/guarded': undefined
  '/act': undefined
  '/broken': undefined
}

function Broken(): never {
  throw new Error('render failed')
}

/**
 * Pressing the screen closes it with a text made from its label, which lets a test tell whose
 * result reached the opener.
 */
function Screen({ label }: { label: string }) {
  const close = usePageResult()
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`close ${label}`}
      onPress={() => close(`result of ${label}`)}
    >
      <Text>{label}</Text>
    </Pressable>
  )
}

function Details({ note }: { note: string }) {
  return <Text>{`details ${note}`}</Text>
}

/**
 * Builds a fresh router and stack for each test. isLogin reads the signedIn variable at the time
 * of the call, so signIn changes the answer without registering the routes again.
 */
function setup(options: { signedIn?: boolean } = {}) {
  let signedIn = options.signedIn ?? false
  const actions: string[] = []
  const router = new ZarvikRouter<TestRoutes>({ isLogin: () => signedIn })
  router.register('/', { handler: () => <Screen label="home" /> })
  router.register('/a', {
    handler: () => <Screen label="a" />,
    transitionType: TransitionType.slide,
  })
  // intParam runs while the handler builds the element, so "/b?n=1" gives the label "b1" and a bad
  // n throws before there is a screen to show.
  router.register('/b', { handler: p => <Screen label={`b${intParam(p, 'n')}`} /> })
  router.register('/guarded', { handler: () => <Screen label="guarded" />, checkLogin: true })
  // A route with an action instead of a handler shows nothing; what the action returns becomes the
  // result of pageTo.
  router.register('/act', {
    action: async () => {
      actions.push('ran')
      return 'acted'
    },
  })
  router.register('/broken', { handler: () => <Broken /> })
  // Direct screens are opened by stack name through openScreen and have no path in the router's
  // table.
  const direct = { Details: { component: Details } }
  const Stack = createNativeStackNavigator()
  const ref = createNavigationContainerRef<ParamListBase>()
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="/" screenOptions={stackNavigatorOptions}>
        {stackScreens(Stack, [router], direct, 'root')}
      </Stack.Navigator>
    </NavigationContainer>,
  )
  const names = () => ref.getRootState()?.routes.map(route => route.name)
  return {
    router,
    ref,
    names,
    actions,
    signIn: () => {
      signedIn = true
    },
  }
}

// Lets navigation settle and pending results resolve.
async function flush() {
  await act(async () => {
    // Promise callbacks already queued run before a timer's, so results are delivered by the time
    // this resolves, and act applies the state updates they cause.
    await new Promise(resolve => setTimeout(resolve, 0))
  })
}

describe('pageTo', () => {
  it('pushes, replaces and clears the stack', async () => {
    const { router, ref, names } = setup()
    await act(async () => {
      void router.pageTo(ref, '/a')
    })
    expect(names()).toEqual(['/', '/a'])
    await act(async () => {
      void router.pageTo(ref, '/b?n=1', { replace: true })
    })
    expect(names()).toEqual(['/', '/b'])
    expect(await screen.findByText('b1')).toBeTruthy()
    await act(async () => {
      void router.pageTo(ref, '/a')
      // The stack grows from "/", "/b" to "/", "/b", "/a" and is then reset to a single new "/b",
      // so nothing is left to go back to.
      void router.pageTo(ref, '/b?n=2', { clearStack: true })
    })
    expect(names()).toEqual(['/b'])
    expect(await screen.findByText('b2')).toBeTruthy()
  })

  it('resolves with the result the screen closes with, and null for a plain back', async () => {
    const { router, ref } = setup()
    // Starts as a settled promise because the real one is assigned inside the act callback, where
    // TypeScript cannot see that it happens before the use below.
    let first: Promise<unknown> = Promise.resolve()
    await act(async () => {
      first = router.pageTo(ref, '/a')
    })
    fireEvent.press(await screen.findByLabelText('close a'))
    await flush()
    await expect(first).resolves.toBe('result of a')

    let second: Promise<unknown> = Promise.resolve()
    await act(async () => {
      second = router.pageTo(ref, '/a')
    })
    await act(async () => {
      // Going back this way records no result, so the opener gets null instead of waiting for
      // ever.
      ref.goBack()
    })
    await flush()
    await expect(second).resolves.toBeNull()
  })

  it('resolves the opener of a replaced screen with null', async () => {
    const { router, ref } = setup()
    let replaced: Promise<unknown> = Promise.resolve()
    await act(async () => {
      replaced = router.pageTo(ref, '/a')
    })
    await act(async () => {
      // Replacing removes "/a" from the stack, which counts as closing it without a result.
      void router.pageTo(ref, '/b?n=3', { replace: true })
    })
    await flush()
    await expect(replaced).resolves.toBeNull()
  })

  // Paths match as a whole: "/a/deeper" does not fall back to the registered "/a".
  it.each([
    ['/nowhere', RouteNotFoundError],
    ['/a/deeper', RouteNotFoundError],
  ])('refuses %s without opening anything', async (path, error) => {
    const { router, ref, names } = setup()
    // A path outside the table's type is what outside callers could still hand in.
    await expect(router.pageTo(ref, path as '/a')).rejects.toBeInstanceOf(error)
    expect(names()).toEqual(['/'])
  })

  // A missing, a non-numeric and a fractional n each reject before anything is pushed, so the
  // stack still holds only "/".
  it.each(['/b', '/b?n=x', '/b?n=1.5'])(
    'refuses %s, whose parameter the screen cannot use',
    async path => {
      const { router, ref, names } = setup()
      await expect(router.pageTo(ref, path as '/b')).rejects.toThrow('"n"')
      expect(names()).toEqual(['/'])
    },
  )

  it('refuses a login-checked route to a signed-out user, and opens it once signed in', async () => {
    const { router, ref, names, signIn } = setup()
    // A failed login check resolves with null and does not reject, so an opener cannot tell it
    // from a screen closed without a result.
    await expect(router.pageTo(ref, '/guarded')).resolves.toBeNull()
    expect(names()).toEqual(['/'])
    signIn()
    await act(async () => {
      void router.pageTo(ref, '/guarded')
    })
    expect(names()).toEqual(['/', '/guarded'])
  })

  it('runs an action route instead of pushing a screen', async () => {
    const { router, ref, names, actions } = setup()
    // This can be awaited directly, since no screen has to be closed before the promise settles.
    await expect(router.pageTo(ref, '/act')).resolves.toBe('acted')
    expect(actions).toEqual(['ran'])
    expect(names()).toEqual(['/'])
  })

  it('keeps one login checker per registration, in order', () => {
    const { router } = setup()
    expect(router.loginCheckers.map(c => [c.routePath, c.checkLogin])).toEqual([
      ['/', false],
      ['/a', false],
      ['/b', false],
      ['/guarded', true],
      ['/act', false],
      ['/broken', false],
    ])
  })

  it('uses the registered transition unless the opener names one', async () => {
    const { router, ref } = setup()
    await act(async () => {
      void router.pageTo(ref, '/a')
    })
    // getCurrentOptions describes the focused screen, so these are the options worked out from the
    // transition registered for "/a".
    expect(ref.getCurrentOptions()).toMatchObject({
      animation: 'slide_from_right',
      gestureEnabled: true,
      animationDuration: 250,
    })
    await act(async () => {
      // The opener's choice travels in the route parameters and applies to this push alone; the
      // "/a" underneath keeps its slide.
      void router.pageTo(ref, '/a', { transition: TransitionType.modal })
    })
    expect(ref.getCurrentOptions()).toMatchObject({
      presentation: 'fullScreenModal',
      animation: 'slide_from_bottom',
      animationDuration: 250,
    })
  })

  it('keeps route parameters that the web link builder can turn into text', async () => {
    const { router, ref } = setup()
    await act(async () => {
      void router.pageTo(ref, '/b?n=4')
    })
    const params = ref.getCurrentRoute()?.params as { query: object }
    // String() throws on an object without a prototype. openScreen therefore copies the query into
    // a plain object before it enters the route parameters.
    expect(() => String(params.query)).not.toThrow()
    expect(params.query).toEqual({ n: ['4'] })
  })
})

describe('a screen that fails to render', () => {
  it('is replaced by an error view from which the user can go back', async () => {
    // React logs a render error even when an error boundary catches it, so the expected report is
    // silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {})
    const { router, ref, names } = setup()
    await act(async () => {
      void router.pageTo(ref, '/broken')
    })
    expect(await screen.findByText('页面出错了')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: '返回' }))
    await flush()
    expect(names()).toEqual(['/'])
    expect(screen.getByText('home')).toBeTruthy()
  })
})

describe('direct screens', () => {
  it('get their props outside the navigation state and hand back their result', async () => {
    const { ref } = setup()
    let opened: Promise<unknown> = Promise.resolve()
    await act(async () => {
      // The props are handed to pageResults and only the result key goes into the route, so the
      // navigation state stays free of them, as checked below.
      opened = openScreen(ref, 'Details', { props: { note: 'kept' } }, 'push')
    })
    expect(await screen.findByText('details kept')).toBeTruthy()
    expect(JSON.stringify(ref.getRootState())).not.toContain('kept')
    await act(async () => {
      // closeWith takes the focused route, stores 7 under its result key and then goes back; the
      // result has to be stored before the screen leaves.
      closeWith(ref, 7)
    })
    await flush()
    await expect(opened).resolves.toBe(7)
  })

  it('refuses a name no navigator shows', async () => {
    const { ref, names } = setup()
    // The search for a navigator fails before a pending result is created, so the promise rejects
    // and nothing is left open.
    await expect(openScreen(ref, 'Nowhere', {}, 'push')).rejects.toThrow('Nowhere')
    expect(names()).toEqual(['/'])
  })
})
