import React, { useEffect, useState } from 'react'
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native'

/** How long the empty region stands before the message goes in; browsers skip a region born full. */
export const LIVE_REGION_DELAY_MS = 100

export interface LiveRegionProps {
  message: string
  testID?: string
}

/**
 * Has screen readers read `message` out once, without moving the focus: on phones through the
 * platform's announcement, on the web through a polite live region that is not seen.
 */
export function LiveRegion({ message, testID }: LiveRegionProps) {
  const web = Platform.OS === 'web'
  const [spoken, setSpoken] = useState('')
  useEffect(() => {
    if (!web) {
      AccessibilityInfo.announceForAccessibility(message)
      return undefined
    }
    const timer = setTimeout(() => setSpoken(message), LIVE_REGION_DELAY_MS)
    return () => clearTimeout(timer)
  }, [message, web])
  if (!web) return null
  return (
    <View style={styles.unseen} aria-live="polite" testID={testID}>
      <Text>{spoken}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  // Out of sight but still read; a zero size or display none would silence it.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
})
