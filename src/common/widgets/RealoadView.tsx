import React from 'react'
import { StyleSheet, Text } from 'react-native'

import { logger } from '../../main/Logger'
import { colours } from '../resources/palette'
import { sizes } from '../resources/sizes'
import { Icon } from './Icon'
import { ZarvikPressable } from './ZarvikPressable'

export const reloadText = '网络不通畅，轻触屏幕重新加载～'

export interface RealoadViewProps {
  /** Runs on a tap anywhere in the view; without it a tap does nothing. */
  reload?: () => Promise<unknown> | void
  testID?: string
}

function RealoadView({ reload, testID = 'page.reload' }: RealoadViewProps) {
  const onPress = reload
    ? async () => {
        try {
          await reload()
        } catch (error) {
          logger.w('reload failed', error)
        }
      }
    : undefined
  return (
    <ZarvikPressable
      testID={testID}
      onPress={onPress}
      disabled={!reload}
      accessibilityRole="button"
      accessibilityLabel={reloadText}
      style={styles.area}
    >
      <Icon name="networkCheck" size={sizes.pageIcon} color={colours.iconFaint} />
      <Text style={styles.text}>{reloadText}</Text>
    </ZarvikPressable>
  )
}

/** The view of a page that failed to load. */
export const _RealoadView = RealoadView

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: sizes.pageIconGap,
    fontSize: 16,
    color: colours.textGrey,
    textAlign: 'center',
  },
})
