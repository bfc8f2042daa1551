import { useMemo } from 'react'
import { StyleSheet, useWindowDimensions, View } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { homeLayout } from '../homeLayout'
import { cardStyles } from './cardStyles'
import { gridCellSize, gridGeometry } from './deviceGrid'

const CARDS = 6

/** Grey cards in the grid's places while the first load runs, so the tab is never blank. */
export function GridPlaceholder() {
  const { width } = useWindowDimensions()
  const cell = useMemo(() => gridCellSize(width), [width])
  return (
    <View testID="home.placeholder" aria-busy style={styles.grid}>
      {Array.from({ length: CARDS }, (_, index) => (
        <View
          key={index}
          testID={`home.placeholder.${index}`}
          style={[cardStyles.card, styles.card, { width: cell.width, height: cell.height }]}
        >
          <View style={styles.icon} />
          <View style={styles.title} />
          <View style={styles.state} />
        </View>
      ))}
    </View>
  )
}

/** Grey tabs in the tab bar's place while the first load runs. */
export function TabBarPlaceholder() {
  return (
    <View testID="home.tabs.placeholder" style={styles.tabs}>
      {[64, 40, 40, 40].map((tabWidth, index) => (
        <View key={index} style={[styles.tab, { width: tabWidth }]} />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: gridGeometry.spacing,
  },
  card: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  icon: {
    marginTop: 10,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colours.placeholder,
  },
  title: {
    marginTop: 26,
    width: '60%',
    height: 16,
    borderRadius: 4,
    backgroundColor: colours.placeholder,
  },
  state: {
    marginTop: 11,
    width: '35%',
    height: 12,
    borderRadius: 4,
    backgroundColor: colours.placeholder,
  },
  tabs: {
    flexDirection: 'row',
    alignItems: 'center',
    height: homeLayout.tabBarHeight,
    paddingLeft: 20,
    gap: 20,
  },
  tab: { height: 14, borderRadius: 4, backgroundColor: colours.placeholder },
})
