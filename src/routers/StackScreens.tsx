import {
  CommonActions,
  useNavigation,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native'
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack'
import { Suspense, useEffect, useMemo, type ComponentType, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { colours } from '../common/resources/palette'
import { ErrorBoundary } from '../pages/error/ErrorBoundary'
import { PageErrorView } from '../pages/error/PageErrorView'
import type { DirectScreenDefinition } from './DirectScreen'
import { directLinks } from './links'
import { readStackParams, type AppNavigation } from './navigation'
import { pageResults } from './PageResults'
import type { QueryParameters } from './QueryParameters'
import { useRouters } from './RoutersContext'
import { transitionOptions, TransitionType } from './TransitionType'
import type { RegisteredScreen } from './ZarvikRouter'

type Stack = ReturnType<typeof createNativeStackNavigator>
type ScreenProps = { route: RouteProp<ParamListBase> }

/** Which navigator the screens are for: the root one, or a flow nested inside a screen. */
export type ScreenPlacement = 'root' | 'nested'

/** Every navigator of the app shows its screens without a header, on the page background. */
export const stackNavigatorOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colours.pageBackground },
}

// Settles the opener's promise once the pushed screen leaves its stack.
function usePushLifecycle(resultKey: string | null): void {
  useEffect(() => {
    if (!resultKey) return
    pageResults.mounted(resultKey)
    return () => pageResults.unmounted(resultKey)
  }, [resultKey])
}

function ScreenError({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation()
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined
  return <PageErrorView onRetry={onRetry} onBack={onBack} />
}

function ScreenFrame({ name, children }: { name: string; children: ReactNode }) {
  return (
    <ErrorBoundary name={name} fallback={retry => <ScreenError onRetry={retry} />}>
      <Suspense fallback={<View style={styles.loading} />}>{children}</Suspense>
    </ErrorBoundary>
  )
}

function RoutedContent({
  screen,
  route,
}: {
  screen: RegisteredScreen
  route: ScreenProps['route']
}) {
  const { query } = readStackParams(route.params)
  return useMemo(() => screen.handler(query), [screen, query])
}

const routeComponents = new WeakMap<RegisteredScreen, ComponentType<ScreenProps>>()

function routeComponent(screen: RegisteredScreen): ComponentType<ScreenProps> {
  const known = routeComponents.get(screen)
  if (known) return known
  function RouteScreen({ route }: ScreenProps) {
    usePushLifecycle(readStackParams(route.params).resultKey)
    return (
      <ScreenFrame name={screen.path}>
        <RoutedContent screen={screen} route={route} />
      </ScreenFrame>
    )
  }
  RouteScreen.displayName = `Route(${screen.path})`
  routeComponents.set(screen, RouteScreen)
  return RouteScreen
}

// The table is typed where it is written; here only the shape matters.
type AnyDirectScreen = Omit<DirectScreenDefinition<object>, 'component'> & {
  readonly component: unknown
}

/**
 * The props of a direct screen shown again without its push (browser forward, a rebuilt
 * address): rebuilt from its address, or null where the address cannot carry them.
 */
function rebuiltProps(name: string, link: QueryParameters | null): object | null {
  if (!Object.prototype.hasOwnProperty.call(directLinks, name)) return {}
  const props: unknown = directLinks[name as keyof typeof directLinks].props(link ?? {})
  return typeof props === 'object' && props !== null ? props : null
}

/** A screen that cannot be shown again: it gives way to the screen under it. */
function GoneScreen({ route }: ScreenProps) {
  const navigation = useNavigation<AppNavigation>()
  const routers = useRouters()
  useEffect(() => {
    if (navigation.canGoBack()) {
      navigation.dispatch({ ...CommonActions.goBack(), source: route.key })
      return
    }
    const routes = routers.links.routesFor('/main')
    navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes: [...routes] }))
  }, [navigation, route.key, routers])
  return <View style={styles.loading} />
}

const directComponents = new WeakMap<AnyDirectScreen, ComponentType<ScreenProps>>()

function directComponent(name: string, definition: AnyDirectScreen): ComponentType<ScreenProps> {
  const known = directComponents.get(definition)
  if (known) return known
  // Props of direct pushes stay outside the navigation state; the push's key finds them.
  const Page = definition.component as ComponentType<object>
  function DirectScreen({ route }: ScreenProps) {
    const { resultKey, link } = readStackParams(route.params)
    usePushLifecycle(resultKey)
    const pushed = resultKey !== null && pageResults.has(resultKey)
    const props = pushed ? pageResults.props(resultKey) : rebuiltProps(name, link)
    if (props === null) return <GoneScreen route={route} />
    const given = typeof props === 'object' && props !== null ? props : {}
    return (
      <ScreenFrame name={name}>
        <Page {...given} />
      </ScreenFrame>
    )
  }
  DirectScreen.displayName = `Direct(${name})`
  directComponents.set(definition, DirectScreen)
  return DirectScreen
}

function optionsFor(registered: TransitionType) {
  return ({ route }: ScreenProps): NativeStackNavigationOptions =>
    transitionOptions(readStackParams(route.params).transition ?? registered)
}

/** The screens of route tables and direct screens, as children of a stack navigator. */
export function stackScreens(
  stack: Stack,
  tables: readonly { readonly screens: readonly RegisteredScreen[] }[],
  direct: Readonly<Record<string, AnyDirectScreen>>,
  placement: ScreenPlacement,
) {
  const routed = tables.flatMap(table =>
    table.screens.map(screen => (
      <stack.Screen
        key={screen.screenName}
        name={screen.screenName}
        component={routeComponent(screen)}
        options={optionsFor(screen.transitionType)}
      />
    )),
  )
  const pushed = Object.entries(direct)
    .filter(([, definition]) => placement === 'root' || !definition.rootOnly)
    .map(([name, definition]) => (
      <stack.Screen
        key={name}
        name={name}
        component={directComponent(name, definition)}
        options={optionsFor(definition.transitionType ?? TransitionType.platform)}
      />
    ))
  return [...routed, ...pushed]
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colours.pageBackground },
})
