import { useEffect, useMemo, useState } from 'react'
import type { ReactElement } from 'react'
import {
  Animated,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native'
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colours } from '../../common/resources/palette'
import { sizes } from '../../common/resources/sizes'
import { Icon } from '../../common/widgets/Icon'
import { PullDownGesture } from '../../common/widgets/PullDownGesture'
import { RefreshController } from '../../common/widgets/RefreshController'
import { RefreshSpinner } from '../../common/widgets/RefreshSpinner'
import { OfflineBanner, useOfflineBannerHeight } from '../../components/OfflineBanner'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import type { HomeInfo } from '../../data/bean/HomeInfo'
import { useUserState } from '../../main/AppStateContexts'
import { logger } from '../../main/Logger'
import { useNotifier, useViewModel } from '../../main/useViewModel'
import { DevicePanelHost } from '../../platform/panel/devicePanel'
import { tabAlphaForOffset } from './headerAlpha'
import { homeLayout, headerScrollRange } from './homeLayout'
import { openSignedIn } from './homeNavigation'
import { HomePageModel } from './HomePageModel'
import { HomeScrollContext, type HomeScrollProps } from './HomeScrollContext'
import { HomeSwitcherMenu } from './HomeSwitcherMenu'
import { homeTexts } from './homeTexts'
import { gridGeometry } from './list/deviceGrid'
import { GridPlaceholder, TabBarPlaceholder } from './list/GridPlaceholder'
import { HomeDeviceListPage } from './list/HomeDeviceListPage'
import { RoomDeviceListPage } from './list/RoomDeviceListPage'
import { RoomSwipeView } from './RoomSwipeView'
import { StickyTabBar } from './StickyTabBar'
import { _WeatherWidget } from './WeatherWidget'

const isWeb = Platform.OS === 'web'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error'
}

/** The switcher names the current home first, as it is shown, then what it does. */
function switcherLabel(home: HomeInfo | null): string {
  return home?.name ? `${home.name} ${homeTexts.switchHome}` : homeTexts.switchHome
}

/** The page under tab `index`: all devices for 0, a room for the others. */
function pageFor(model: HomePageModel, index: number): ReactElement | null {
  const home = model.currentHome
  if (index === 0) return <HomeDeviceListPage homeId={home?.homeId ?? null} model={model} />
  const room = model.roomList[index]
  if (!room) return null
  return (
    <RoomDeviceListPage
      key={`room-${room.roomId ?? index}`}
      homeAdmin={home?.admin ?? false}
      list={model.roomDevices ?? []}
      roomId={room.roomId}
    />
  )
}

/** The pull-to-refresh state: pulling runs the model's refresh; the indicator ends with it. */
function useRefresh(model: HomePageModel): RefreshController {
  const [refresh] = useState(() => new RefreshController())
  useNotifier(refresh)
  useEffect(() => {
    const detach = refresh.attach({
      refresh: () => {
        model.onRefresh().then(
          () => refresh.refreshCompleted(),
          error => {
            logger.w('home refresh failed', errorText(error))
            refresh.refreshFailed()
          },
        )
      },
      load: () => refresh.loadComplete(),
    })
    return detach
  }, [model, refresh])
  return refresh
}

/** The home tab: home switcher, weather header, pinned room tabs and the room pages. */
export function HomePage() {
  // Rebuilds on sign-in and sign-out too.
  useUserState()
  const model = useViewModel(() => new HomePageModel(), { onReady: m => m.init() })
  const insets = useSafeAreaInsets()
  const refresh = useRefresh(model)
  const [scrollY] = useState(() => new Animated.Value(0))
  const [pull, setPull] = useState(0)
  const [gesture] = useState(() => new PullDownGesture(refresh, setPull))
  const [menuOpen, setMenuOpen] = useState(false)

  const home = model.currentHome
  const page = Math.min(model.pageController.page, Math.max(0, model.roomList.length - 1))
  // The no-connection line sits under the status bar and moves everything below it down.
  const bannerHeight = useOfflineBannerHeight(model.connection)
  const top = insets.top + bannerHeight
  const contentTop = top + homeLayout.headerExpanded + homeLayout.tabBarHeight

  // A page starts at its top, so the header opens again when the tab changes.
  useEffect(() => {
    scrollY.setValue(0)
    gesture.scrolled(0)
    model.updateTabAlpha(0)
  }, [page, scrollY, gesture, model])

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          const offset = event.nativeEvent.contentOffset.y
          gesture.scrolled(offset)
          model.updateTabAlpha(tabAlphaForOffset(offset))
        },
      }),
    [scrollY, gesture, model],
  )

  const refreshing = refresh.isRefresh
  const refreshControl = useMemo(
    () =>
      isWeb ? undefined : (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => refresh.requestRefresh()}
          progressViewOffset={contentTop}
          colors={[colours.brand]}
          tintColor={colours.brand}
        />
      ),
    [refreshing, refresh, contentTop],
  )

  const scrollProps = useMemo<HomeScrollProps>(
    () => ({ contentTop, onScroll, refreshControl }),
    [contentTop, onScroll, refreshControl],
  )

  const chooseHome = (chosen: HomeInfo) => {
    setMenuOpen(false)
    model.chooseHome(chosen).catch(error => logger.w('changing the home failed', errorText(error)))
  }

  const headerHeight = scrollY.interpolate({
    inputRange: [0, headerScrollRange],
    outputRange: [top + homeLayout.headerExpanded, top + homeLayout.headerCollapsed],
    extrapolate: 'clamp',
  })
  const backgroundMotion = {
    opacity: scrollY.interpolate({
      inputRange: [0, headerScrollRange * 0.6],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    }),
    transform: [
      {
        translateY: scrollY.interpolate({
          inputRange: [0, headerScrollRange],
          outputRange: [0, -headerScrollRange / 2],
          extrapolate: 'clamp',
        }),
      },
    ],
  }

  const shownPage = model.roomList.length > 0 ? pageFor(model, page) : null
  const placeholders = model.showsPlaceholders
  // While the first load runs there is no name yet: a grey bar, not a lone arrow.
  const titlePlaceholder = !home && model.firstLoadRunning
  const spinnerShown = isWeb && (refreshing || pull > 0)

  return (
    <ZarvikScaffold testID="home.page" backgroundColor={colours.pageBackground}>
      {/* The header and the tab bar come first, so that the keyboard and screen readers meet
          them before the pages they lie over. */}
      <View style={styles.frame} {...(isWeb ? gesture.handlers : null)}>
        <Animated.View
          testID="home.header"
          style={[styles.header, { height: headerHeight, paddingTop: top }]}
        >
          <View style={styles.toolbar}>
            <Pressable
              testID="home.title"
              accessibilityRole="button"
              accessibilityLabel={switcherLabel(home)}
              aria-expanded={menuOpen}
              onPress={() => setMenuOpen(true)}
              style={styles.title}
            >
              {titlePlaceholder ? (
                <View testID="home.title.placeholder" style={styles.titlePlaceholder} />
              ) : (
                <>
                  <Text style={styles.titleText} numberOfLines={1} testID="home.title.text">
                    {home?.name ?? ''}
                  </Text>
                  <Icon name="arrowDropDown" size={24} color={colours.navy} />
                </>
              )}
            </Pressable>
            {home?.admin === true ? (
              <Pressable
                testID="home.add"
                accessibilityRole="button"
                accessibilityLabel={homeTexts.addDevice}
                hitSlop={11}
                onPress={() => void openSignedIn('/dev/menu')}
                style={styles.add}
              >
                <Icon name="plusCircleFilled" size={26} color={colours.brand} />
              </Pressable>
            ) : null}
          </View>
          <Animated.View
            style={[styles.background, { top }, backgroundMotion]}
            pointerEvents="box-none"
          >
            <_WeatherWidget model={model} />
          </Animated.View>
        </Animated.View>
        <Animated.View style={[styles.tabs, { top: headerHeight }]}>
          {model.roomList.length > 0 ? (
            <StickyTabBar
              rooms={model.roomList}
              selectedIndex={model.selectedIndex}
              alpha={model.tabAlpha}
              onSelect={index => model.selectIndex(index)}
            />
          ) : placeholders ? (
            <TabBarPlaceholder />
          ) : null}
        </Animated.View>
        <HomeScrollContext.Provider value={scrollProps}>
          <RoomSwipeView
            testID="home.pages"
            page={page}
            pageCount={model.roomList.length}
            onPageChange={index => model.selectIndex(index)}
          >
            {shownPage ?? (
              <ScrollView
                testID="home.blank"
                contentContainerStyle={[styles.blank, { paddingTop: contentTop }]}
                onScroll={onScroll}
                scrollEventThrottle={16}
                refreshControl={refreshControl}
              >
                {placeholders ? (
                  <View style={styles.blankPlaceholder}>
                    <GridPlaceholder />
                  </View>
                ) : null}
              </ScrollView>
            )}
          </RoomSwipeView>
        </HomeScrollContext.Provider>
        <OfflineBanner
          connection={model.connection}
          style={[styles.offline, { top: insets.top }]}
        />
        {spinnerShown ? (
          <View
            testID="home.refresh"
            pointerEvents="none"
            style={[
              styles.spinnerBox,
              {
                top: contentTop,
                opacity: refreshing ? 1 : Math.min(1, pull / sizes.refreshTriggerDistance),
                transform: [{ translateY: refreshing ? 8 : Math.min(8, pull - 40) }],
              },
            ]}
          >
            <RefreshSpinner />
          </View>
        ) : null}
      </View>
      <HomeSwitcherMenu
        visible={menuOpen}
        homes={model.homeList}
        currentHomeId={home?.homeId ?? null}
        onChoose={chooseHome}
        onClose={() => setMenuOpen(false)}
      />
      <DevicePanelHost />
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  blank: { flexGrow: 1 },
  blankPlaceholder: { paddingTop: gridGeometry.topGap, paddingHorizontal: gridGeometry.sideInset },
  titlePlaceholder: {
    width: 120,
    height: 24,
    borderRadius: 6,
    backgroundColor: colours.placeholder,
  },
  // Above the pages, which come after them.
  header: {
    zIndex: 2,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colours.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.dialogDivider,
    elevation: 0.5,
  },
  background: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: homeLayout.headerExpanded,
  },
  // Above the header's background, which comes after it.
  toolbar: {
    zIndex: 1,
    height: homeLayout.headerCollapsed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 16,
  },
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  titleText: { fontSize: 22, fontWeight: '600', color: colours.navy, flexShrink: 1 },
  add: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  tabs: { zIndex: 1, position: 'absolute', left: 0, right: 0 },
  // Over the header, which is raised above the pages.
  offline: { zIndex: 3, position: 'absolute', left: 0, right: 0 },
  spinnerBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
})
