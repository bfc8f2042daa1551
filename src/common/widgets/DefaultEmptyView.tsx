import React from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { colours } from '../resources/palette'
import { sizes } from '../resources/sizes'
import { Icon } from './Icon'

export const emptyText = '空空如也~'

function DefaultEmptyView({ testID = 'page.empty' }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.column}>
      <Icon name="apartment" size={sizes.pageIcon} color={colours.iconFaint} />
      <Text style={styles.text}>{emptyText}</Text>
    </View>
  )
}

/** The view of a page with nothing to show; only as tall as its content. */
export const _DefaultEmptyView = DefaultEmptyView

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
  },
  text: {
    marginTop: sizes.pageIconGap,
    fontSize: 18,
    color: colours.textGrey,
  },
})
