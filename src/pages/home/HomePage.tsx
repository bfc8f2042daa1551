import { useCallback, useEffect, useMemo, useState } from 'react'
import type { ReactElement } from 'react'
import { Animated, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native'
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colours } from '../../common/resources/palette'
import { sizes } from '../../common/resources/sizes'
import { PullDownGesture } from '../../common/widgets/PullDownGesture'
import { RefreshController } from '../../common/widgets/RefreshController'
import { RefreshSpinner } from '../../common/widgets/RefreshSpinner'
import { OfflineBanner, useOfflineBannerHeight } from '../../components/OfflineBanner'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import type { HomeInfo } from '../../data/bean/HomeInfo'
import { Application } from '../../main/Application'
import { useUserState } from '../../main/AppStateContexts'
import { logger } from '../../main/Logger'
import { useNotifier, useViewModel } from '../../main/useViewModel'
import { DevicePanelHost } from '../../platform/panel/devicePanel'
import { tabAlphaForOffset } from './headerAlpha'
import { HomeHeader } from './HomeHeader'
import { homeLayout, headerScrollRange } from './homeLayout'
import { HomePageModel } from './HomePageModel'
import { HomeScrollContext, type HomeScrollProps } from './HomeScrollContext'
import { HomeSwitcherMenu } from './HomeSwitcherMenu'
import { gateQuestion } from './list/gateQuestion'
import { TabBarPlaceholder } from './list/GridPlaceholder'
import { HomeDeviceListPage } from './list/HomeDeviceListPage'
import { RoomDeviceListPage } from './list/RoomDeviceListPage'
import { RoomSwipeView } from './RoomSwipeView'
import { StickyTabBar } from './StickyTabBar'

const isWeb = Platform.OS === 'web'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error'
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

// One element for every render: the host never draws again with the tab.
const panelHost = <DevicePanelHost />

/** The home tab: home switcher, weather header, pinned room tabs and the room pages. */
export function HomePage() {
  // Rebuilds on sign-in and sign-out too.
  useUserState()
  const model = useViewModel(() => new HomePageModel(), { onReady: m => m.init() })
  // A gate chosen from an app-icon shortcut or a link opens from this tab's grid.
  useEffect(() => Application.shared.gateRequests.attach(model, gateQuestion()), [model])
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

  // Stable across the tab's many renders while it loads, so that the parts that did not change
  // are not drawn again.
  const chooseHome = useCallback(
    (chosen: HomeInfo) => {
      setMenuOpen(false)
      model
        .chooseHome(chosen)
        .catch(error => logger.w('changing the home failed', errorText(error)))
    },
    [model],
  )
  const openMenu = useCallback(() => setMenuOpen(true), [])
  const closeMenu = useCallback(() => setMenuOpen(false), [])
  const selectRoom = useCallback((index: number) => model.selectIndex(index), [model])

  const headerHeight = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [0, headerScrollRange],
        outputRange: [top + homeLayout.headerExpanded, top + homeLayout.headerCollapsed],
        extrapolate: 'clamp',
      }),
    [scrollY, top],
  )
  const backgroundMotion = useMemo(
    () => ({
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
    }),
    [scrollY],
  )
  const tabsStyle = useMemo(() => [styles.tabs, { top: headerHeight }], [headerHeight])
  const offlineStyle = useMemo(() => [styles.offline, { top: insets.top }], [insets.top])

  const placeholders = model.showsPlaceholders
  // While the first load runs the all-devices grid is already there, showing its placeholders:
  // the rooms' answer then fills that same grid instead of building one.
  const shownPage = model.roomList.length > 0 || placeholders ? pageFor(model, page) : null
  // While the first load runs there is no name yet: a grey bar, not a lone arrow.
  const titlePlaceholder = !home && model.firstLoadRunning
  const spinnerShown = isWeb && (refreshing || pull > 0)

  return (
    <ZarvikScaffold testID="home.page" backgroundColor={colours.pageBackground}>
      {/* The header and the tab bar come first, so that the keyboard and screen readers meet
          them before the pages they lie over. */}
      <View style={styles.frame} {...(isWeb ? gesture.handlers : null)}>
        <HomeHeader
          model={model}
          home={home}
          titlePlaceholder={titlePlaceholder}
          firstLoadRunning={model.firstLoadRunning}
          dashboardList={model.dashboardList}
          dayPicture={model.getDayWidget()}
          menuOpen={menuOpen}
          onOpenMenu={openMenu}
          top={top}
          height={headerHeight}
          backgroundMotion={backgroundMotion}
        />
        <Animated.View style={tabsStyle}>
          {model.roomList.length > 0 ? (
            <StickyTabBar
              rooms={model.roomList}
              selectedIndex={model.selectedIndex}
              alpha={model.tabAlpha}
              onSelect={selectRoom}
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
            onPageChange={selectRoom}
          >
            {shownPage ?? (
              <ScrollView
                testID="home.blank"
                contentContainerStyle={[styles.blank, { paddingTop: contentTop }]}
                onScroll={onScroll}
                scrollEventThrottle={16}
                refreshControl={refreshControl}
              />
            )}
          </RoomSwipeView>
        </HomeScrollContext.Provider>
        <OfflineBanner connection={model.connection} style={offlineStyle} />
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
        onClose={closeMenu}
      />
      {panelHost}
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  blank: { flexGrow: 1 },
  tabs: { zIndex: 1, position: 'absolute', left: 0, right: 0 },
  // Over the header, which is raised above the pages.
  offline: { zIndex: 3, position: 'absolute', left: 0, right: 0 },
  spinnerBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
})
