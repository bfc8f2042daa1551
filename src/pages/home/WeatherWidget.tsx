import { memo } from 'react'
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { hiddenFromScreenReaders } from '../../common/a11y/a11yProps'
import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import type { DashBoardBean } from '../../data/bean/DashBoardBean'
import type { HomeInfo } from '../../data/bean/HomeInfo'
import { logger } from '../../main/Logger'
import { openMainRoute } from './homeNavigation'
import type { HomePageModel } from './HomePageModel'
import { homeTexts } from './homeTexts'

/** Whether the header shows the dashboard values: the home has a place and a latitude other than 0. */
export function showsDashboard(home: HomeInfo | null): boolean {
  if (!home || home.geoName === null) return false
  return home.lat === null || home.lat !== 0
}

const COLUMN_GAP = 10

async function pickLocation(model: HomePageModel): Promise<void> {
  const result = await openMainRoute('/map_f')
  if (result !== null && result !== undefined) await model.getHomeWeatherSketch()
}

export interface WeatherWidgetProps {
  model: HomePageModel
  /** What it shows, read from the model by the screen, so that it draws again only for them. */
  home: HomeInfo | null
  firstLoadRunning: boolean
  dashboardList: readonly DashBoardBean[]
  /** The asset of the day or night picture. */
  dayPicture: string
}

/** The header's background: the home's dashboard values, or the welcome row. */
export const WeatherWidget = memo(function WeatherWidget({
  model,
  home,
  firstLoadRunning,
  dashboardList,
  dayPicture,
}: WeatherWidgetProps) {
  const { width } = useWindowDimensions()
  // Nothing to welcome to before the first home is known.
  if (!home && firstLoadRunning) return null
  if (showsDashboard(home)) {
    const cellWidth = Math.floor(((width - 2 * COLUMN_GAP) / 3) * 10) / 10
    const cell = { width: cellWidth, height: cellWidth / 1.2 }
    return (
      <View style={styles.grid} testID="home.weather.grid">
        {dashboardList.map((item, index) => (
          <View key={`${item.id ?? item.name ?? ''}-${index}`} style={[styles.cell, cell]}>
            <Text style={styles.value} numberOfLines={1}>
              {`${item.value ?? ''}${item.unit ?? ''}`}
            </Text>
            <Text style={styles.name} numberOfLines={1}>
              {item.name ?? ''}
            </Text>
          </View>
        ))}
      </View>
    )
  }
  return (
    <View style={styles.welcome} testID="home.welcome">
      <Image
        testID="home.welcome.picture"
        source={imageFor(dayPicture)}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        {...hiddenFromScreenReaders}
      />
      {/* A button: it opens a picker, and on the web only buttons answer Enter here. */}
      <ZarvikPressable
        testID="home.welcome.location"
        accessibilityRole="button"
        accessibilityLabel={`${homeTexts.welcome} ${homeTexts.setLocation}`}
        onPress={() =>
          pickLocation(model).catch(error =>
            logger.w('weather after location failed', error instanceof Error ? error.message : ''),
          )
        }
      >
        <View style={styles.texts}>
          <Text style={styles.welcomeTitle}>{homeTexts.welcome}</Text>
          <Text style={styles.welcomeHint}>{homeTexts.setLocation}</Text>
        </View>
      </ZarvikPressable>
    </View>
  )
})

const styles = StyleSheet.create({
  grid: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    columnGap: COLUMN_GAP,
  },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { fontSize: 20, fontWeight: '600', color: colours.navy },
  name: { marginTop: 3, fontSize: 14, color: colours.textSecondary },
  welcome: {
    position: 'absolute',
    left: 16,
    top: 70,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  picture: { width: 70, height: 70 },
  texts: { marginLeft: 6, paddingTop: 24 },
  welcomeTitle: { fontSize: 22, fontWeight: '600', color: colours.textPrimary },
  welcomeHint: { fontSize: 12, color: colours.textPrimary },
})
