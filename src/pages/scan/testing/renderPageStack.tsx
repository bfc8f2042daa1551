import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act } from '@testing-library/react-native'
import { Text } from 'react-native'

import { renderWithHosts } from '../../../common/testing/renderWithHosts'
import type { TestApp } from '../../../main/testing/testApplication'
import { pushDirect } from '../../../routers/pushDirect'
import { firstValue, intParam, requiredText } from '../../../routers/QueryParameters'
import type { Routers } from '../../../routers/Routers'
import { RoutersContext } from '../../../routers/RoutersContext'
import type { MainRouteParamList } from '../../../routers/routes'
import { stackNavigatorOptions, stackScreens } from '../../../routers/StackScreens'
import { TransitionType } from '../../../routers/TransitionType'
import { ZarvikRouter, type RoutePath } from '../../../routers/ZarvikRouter'
import { DvsPage } from '../../dingdang/DvsPage'
import { QrCodeConfigPage } from '../../tuya/camera/QrCodeConfigPage'
import { QrCodeShowPage } from '../../tuya/camera/QrCodeShowPage'
import { DeviceMenuPage } from '../../tuya/device/DeviceMenuPage'
import { BindWaitingPage } from '../BindWaitingPage'
import { ScanPage } from '../ScanPage'

const Stack = createNativeStackNavigator()

/**
 * The pairing and scanning screens in a real stack under a stand-in root page "/main"; the
 * web view stands in as a text showing what it was given.
 */
export function renderPageStack(test: TestApp) {
  const main = new ZarvikRouter<MainRouteParamList>({ isLogin: () => true })
  const slide = TransitionType.slide
  main.register('/main', { handler: () => <Text>main page</Text> })
  main.register('/qr_config', {
    handler: p => <QrCodeConfigPage roomId={intParam(p, 'roomId')} />,
    transitionType: slide,
  })
  main.register('/scan', { handler: () => <ScanPage />, transitionType: slide })
  main.register('/dev/menu', {
    handler: p => <DeviceMenuPage roomId={intParam(p, 'roomId', 0)} />,
    transitionType: slide,
  })
  main.register('/webview', {
    handler: p => (
      <Text>{`web view: ${requiredText(p, 'url')} title: ${String(firstValue(p, 'title'))}`}</Text>
    ),
    transitionType: slide,
  })
  main.register('/gate', {
    action: async p => {
      test.app.gateRequests.requestByLink(p)
      return null
    },
  })
  const direct = {
    QrCodeShowPage: { component: QrCodeShowPage },
    BindWaitingPage: { component: BindWaitingPage },
    DvsPage: { component: DvsPage },
  }
  const routers = { main } as unknown as Routers
  const ref = createNavigationContainerRef<ParamListBase>()
  test.app.routers = routers
  test.app.navigatorKey = ref
  const view = renderWithHosts(
    <RoutersContext.Provider value={routers}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="/main" screenOptions={stackNavigatorOptions}>
          {stackScreens(Stack, [main], direct, 'root')}
        </Stack.Navigator>
      </NavigationContainer>
    </RoutersContext.Provider>,
    { navigation: ref },
  )
  return {
    ...view,
    ref,
    /** The screen names of the stack, bottom first. */
    names: () => ref.getRootState()?.routes.map(route => route.name),
    open: async (path: RoutePath<keyof MainRouteParamList & string>) => {
      await act(async () => {
        main.pageTo(ref, path).catch(() => undefined)
      })
    },
    openSpeakerPage: async () => {
      await act(async () => {
        pushDirect(ref, 'DvsPage', {}).catch(() => undefined)
      })
    },
  }
}

/** Lets navigation, answers and event deliveries settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0))
  })
}
