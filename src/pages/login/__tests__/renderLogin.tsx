import {
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native'
import { act } from '@testing-library/react-native'
import React, { useEffect } from 'react'
import { Text, View } from 'react-native'

import { Application } from '../../../main/Application'
import { answerSignIn } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import type { TestBackend } from '../../../main/testing/TestBackend'
import { firstValue } from '../../../routers/QueryParameters'
import { Routers } from '../../../routers/Routers'
import { renderRootStack } from '../../../routers/testing/renderRootStack'
import type { RegisteredScreen } from '../../../routers/ZarvikRouter'

export const SMS = '/appApi/auth/app/sendVerificationCode'
export const LOGIN = '/appApi/auth/app/codeLogin'

/** How many times the main screen's stub has been mounted. */
export const mainMounts = { count: 0 }

function MainStub() {
  useEffect(() => {
    mainMounts.count += 1
  }, [])
  return <View testID="main.stub" />
}

// The main screen and the web page are not under test here; they show what they were given.
function stubbed(screen: RegisteredScreen): RegisteredScreen {
  if (screen.path === '/main') return { ...screen, handler: () => <MainStub /> }
  if (screen.path === '/webview') {
    return {
      ...screen,
      handler: params => (
        <Text testID="webview.stub">{`${firstValue(params, 'url')}|${firstValue(params, 'title')}`}</Text>
      ),
    }
  }
  return screen
}

/** Lets answers, timers of zero and navigation settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 0))
    })
  }
}

/**
 * The app's root navigator with the real login table, started on an empty screen; the
 * backend is `backend`, both native bridges answer the sign-in.
 */
export function renderLoginApp(backend: TestBackend) {
  const test = makeTestApp({ backendOrigin: backend.origin })
  answerSignIn(test.transport)
  const ref = createNavigationContainerRef<ParamListBase>()
  const app = Application.shared
  app.navigatorKey = ref
  const routers = new Routers({
    rootNavigator: () => ref,
    isLogin: () => app.appState.userState.isLogin,
  })
  app.routers = routers
  const main = { screens: routers.main.screens.map(stubbed) }
  const view = renderRootStack(routers, ref, [main, routers.login], { navigation: ref })
  /** Names of the root navigator's screens built ahead of being opened. */
  const preloadedNames = () => {
    const state = ref.getRootState() as { preloadedRoutes?: { name: string }[] } | undefined
    return state?.preloadedRoutes?.map(route => route.name) ?? []
  }
  /** Names of the root navigator's screens, bottom first. */
  const rootNames = () => ref.getRootState()?.routes.map(route => route.name) ?? []
  /** Names of the screens of the modal login flow on top of the root navigator. */
  const flowNames = () => {
    const routes = ref.getRootState()?.routes ?? []
    const nested = routes[routes.length - 1]?.state as NavigationState | undefined
    return nested?.routes.map(route => route.name) ?? []
  }
  const open = async (how: () => Promise<unknown>) => {
    await act(async () => {
      how().catch(() => undefined)
    })
    await settle()
  }
  return { ...test, ...view, ref, routers, rootNames, preloadedNames, flowNames, open }
}
