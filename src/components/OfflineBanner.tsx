/*
 * Shows a line of text while the connection state says the phone is offline, and tells screens how
 * much room that line takes. Both the component and the hook subscribe to the same
 * ConnectionState, so they change together when it notifies. Mounting the component also starts
 * the connection state.
 */
import { useEffect } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { StyleSheet, Text, View } from 'react-native'

import { colours } from '../common/resources/palette'
import { useNotifier } from '../main/useViewModel'
import type { ConnectionState } from '../platform/network/ConnectionState'

export const OFFLINE_TEXT = '网络不可用，请检查网络设置'
/**
 * Shared by the banner's style and the hook below, so the room a screen leaves matches what is
 * drawn.
 */
export const OFFLINE_BANNER_HEIGHT = 28

export interface OfflineBannerProps {
  connection: ConnectionState
  style?: StyleProp<ViewStyle>
}

/** A slim line that shows while the phone reports no network connection. */
export function OfflineBanner({ connection, style }: OfflineBannerProps) {
  useNotifier(connection)
  // What start returns becomes the effect's cleanup. The effect sits before the early return, so
  // it runs even while nothing is drawn.
  useEffect(() => connection.start(), [connection])
  if (!connection.offline) return null
  return (
    <View
      testID="offline.banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, style]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  )
}

/** The banner's height while it shows, 0 otherwise; for screens that make room for it. */
export function useOfflineBannerHeight(connection: ConnectionState): number {
  // Only subscribes and reads; unlike the banner, the hook does not call start.
  useNotifier(connection)
  return connection.offline ? OFFLINE_BANNER_HEIGHT : 0
}

const styles = StyleSheet.create({
  banner: {
    height: OFFLINE_BANNER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colours.offlineBanner,
  },
  text: { fontSize: 13, color: colours.offlineBannerText },
})
