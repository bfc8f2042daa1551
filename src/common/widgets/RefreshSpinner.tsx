import React from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'
import type { StyleProp, ViewStyle } from 'react-native'

import { colours } from '../resources/palette'
import { floatingShadow } from '../resources/shadows'

/** The round spinner a pull-to-refresh shows on the web build, where there is no native one. */
export function RefreshSpinner({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.spinner, style]}>
      <ActivityIndicator size="small" color={colours.brand} />
    </View>
  )
}

const styles = StyleSheet.create({
  spinner: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...floatingShadow,
  },
})
