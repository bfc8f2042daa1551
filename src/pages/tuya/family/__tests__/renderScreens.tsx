/*
 * Mounts the family screens in a real navigation stack for tests, with the native map replaced by
 * a plain view. A test calls renderScreens, pushes a screen with open, and reads the current route
 * with top and the closing value with result. Every step that can change state runs inside act and
 * is followed by settle. Dialogs live on the shared dialogStack and not in the returned handle, so
 * answerDialog works without it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, render } from '@testing-library/react-native'
import React from 'react'
import type * as ReactModule from 'react'
import { View } from 'react-native'
import type * as ReactNativeModule from 'react-native'

import { withHosts } from '../../../../common/testing/renderWithHosts'
import { dialogStack } from '../../../../common/widgets/DialogStack'
import { openScreen } from '../../../../routers/navigation'
import type { DirectScreenParamList } from '../../../../routers/routes'
import { stackNavigatorOptions, stackScreens } from '../../../../routers/StackScreens'
import { MapPage } from '../../../map/MapPage'
import { FamilyAddPage } from '../FamilyAddPage'
import { FamilyListPage } from '../FamilyListPage'
import { JoinPage } from '../invite/JoinPage'
import { MemberDetailPage } from '../member/MemberDetailPage'
import { RoomEditPage } from '../room/RoomEditPage'
import { RoomListPage } from '../room/RoomListPage'
import { FamilySetPage } from '../set/FamilySetPage'

// The phone map needs its native module; screens get a stand-in that is created at once.
jest.mock('../../../../platform/map/ZarvikMapView', () => {
  // Jest hoists this mock above the imports, so the factory fetches React and React Native itself
  // instead of using the file's own imports.
  const { useEffect, useRef } = jest.requireActual<typeof ReactModule>('react')
  const { View: Plain } = jest.requireActual<typeof ReactNativeModule>('react-native')
  return {
    ZarvikMapView: ({ onMapCreated }: { onMapCreated: (controller: unknown) => void }) => {
      // The ref keeps the first callback, so the effect can run once per mount; a new onMapCreated
      // from a re-render does not create a second controller.
      const created = useRef(onMapCreated)
      useEffect(() => {
        created.current({
          moveCamera: async () => undefined,
          getMapContentApprovalNumber: async () => '审图号 测试',
          getSatelliteImageApprovalNumber: async () => null,
          dispose: () => undefined,
        })
      }, [])
      return <Plain testID="map.view" />
    },
  }
})

function Start() {
  return <View testID="start" />
}

/**
 * The keys double as route names, and the names that open accepts are derived from them, so a
 * screen has to be added here before a test can open it.
 */
const screens = {
  Start: { component: Start },
  FamilyListPage: { component: FamilyListPage },
  FamilyAddPage: { component: FamilyAddPage },
  FamilySetPage: { component: FamilySetPage },
  MemberDetailPage: { component: MemberDetailPage },
  RoomListPage: { component: RoomListPage },
  RoomEditPage: { component: RoomEditPage },
  JoinPage: { component: JoinPage },
  MapPage: { component: MapPage },
}

type Opened = keyof typeof screens
/**
 * A screen without an entry in DirectScreenParamList takes an empty props object.
 */
type PropsOf<K extends Opened> = K extends keyof DirectScreenParamList
  ? DirectScreenParamList[K]
  : Record<string, never>

/** Lets answers, events and navigation settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0))
  })
}

/**
 * The family screens in a stack above an empty start screen, with the app's hosts. `open` pushes
 * one as its opener would and gives the promise of what it closes with.
 */
export function renderScreens() {
  const Stack = createNativeStackNavigator()
  const ref = createNavigationContainerRef<ParamListBase>()
  const view = render(
    withHosts(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Start" screenOptions={stackNavigatorOptions}>
          {stackScreens(Stack, [], screens, 'root')}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  )
  const open = async <K extends Opened>(name: K, props: PropsOf<K>) => {
    let closed: Promise<unknown> = Promise.resolve()
    await act(async () => {
      // The promise is stored, not awaited: it settles when the screen closes, so waiting for it
      // here would block the test before it could touch the screen.
      closed = openScreen(ref, name, { props }, 'push')
    })
    await settle()
    // This marker tells a screen that is still open from one that closed with null or undefined.
    let result: unknown = 'still open'
    void closed.then(value => {
      result = value
    })
    // The promise is wrapped in an object because an async function that returned it directly
    // would not resolve until the screen had closed. result is a function so that it reads the
    // value at the time of the call.
    return { closed, result: () => result }
  }
  const top = () => {
    const state = ref.getRootState()
    return state?.routes[state.index]?.name
  }
  return { ...view, ref, open, top }
}

/** Answers the open dialog with one of its buttons' results ("yes", "cancel") or a dismissal. */
export async function answerDialog(result: 'yes' | 'cancel' | undefined): Promise<void> {
  const top = dialogStack.top
  // Failing here points at the missing dialog instead of at some later expectation.
  if (!top) throw new Error('no dialog is open')
  await act(async () => dialogStack.close(top.id, result))
  await settle()
}
