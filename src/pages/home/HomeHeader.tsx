import { memo } from 'react'
import { Animated, StyleSheet, Text, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { Icon } from '../../common/widgets/Icon'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import type { DashBoardBean } from '../../data/bean/DashBoardBean'
import type { HomeInfo } from '../../data/bean/HomeInfo'
import { homeLayout } from './homeLayout'
import { openSignedIn } from './homeNavigation'
import type { HomePageModel } from './HomePageModel'
import { homeTexts } from './homeTexts'
import { WeatherWidget } from './WeatherWidget'

/** The switcher names the current home first, as it is shown, then what it does. */
function switcherLabel(home: HomeInfo | null): string {
  return home?.name ? `${home.name} ${homeTexts.switchHome}` : homeTexts.switchHome
}

export interface HomeHeaderProps {
  model: HomePageModel
  home: HomeInfo | null
  /** While the first load runs there is no name yet: a grey bar, not a lone arrow. */
  titlePlaceholder: boolean
  firstLoadRunning: boolean
  dashboardList: readonly DashBoardBean[]
  dayPicture: string
  menuOpen: boolean
  onOpenMenu: () => void
  /** Where its content starts: below the status bar and the no-connection line. */
  top: number
  height: Animated.AnimatedInterpolation<number>
  /** How the weather background fades and moves up as the page scrolls. */
  backgroundMotion: {
    opacity: Animated.AnimatedInterpolation<number>
    transform: { translateY: Animated.AnimatedInterpolation<number> }[]
  }
}

/**
 * The home tab's collapsing header: the home switcher, the add button and the weather
 * background. It draws again only when what it shows changes, not with every change of the tab.
 */
export const HomeHeader = memo(function HomeHeader({
  model,
  home,
  titlePlaceholder,
  firstLoadRunning,
  dashboardList,
  dayPicture,
  menuOpen,
  onOpenMenu,
  top,
  height,
  backgroundMotion,
}: HomeHeaderProps) {
  return (
    <Animated.View testID="home.header" style={[styles.header, { height, paddingTop: top }]}>
      <View style={styles.toolbar}>
        <ZarvikPressable
          testID="home.title"
          accessibilityRole="button"
          accessibilityLabel={switcherLabel(home)}
          aria-expanded={menuOpen}
          onPress={onOpenMenu}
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
        </ZarvikPressable>
        {home?.admin === true ? (
          <ZarvikPressable
            testID="home.add"
            accessibilityRole="button"
            accessibilityLabel={homeTexts.addDevice}
            hitSlop={11}
            onPress={() => openSignedIn('/dev/menu')}
            style={styles.add}
          >
            <Icon name="plusCircleFilled" size={26} color={colours.brand} />
          </ZarvikPressable>
        ) : null}
      </View>
      <Animated.View
        style={[styles.background, { top }, backgroundMotion]}
        pointerEvents="box-none"
      >
        <WeatherWidget
          model={model}
          home={home}
          firstLoadRunning={firstLoadRunning}
          dashboardList={dashboardList}
          dayPicture={dayPicture}
        />
      </Animated.View>
    </Animated.View>
  )
})

const styles = StyleSheet.create({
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
})
