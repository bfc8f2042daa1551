import React from 'react'
import type { ReactNode } from 'react'
import { StatusBar, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colours } from '../common/resources/palette'
import { sizes } from '../common/resources/sizes'
import { appTheme } from '../common/resources/theme'
import { useScreenTitle } from '../routers/useScreenTitle'
import { ZarvikBackButton } from './ZarvikBackButton'
import { ZarvikText } from './ZarvikText'

export interface ZarvikAppbarProps {
  /** A text is shown in the standard title style. */
  title?: ReactNode
  /**
   * A smaller line under a text title, e.g. where the content shown comes from. One that does
   * not fit is cut at its start: the end of a host names the site.
   */
  subtitle?: string | null
  /** What the screen is called outside the bar (the page title on the web); the title unless given. */
  screenTitle?: string
  actions?: ReactNode
  backgroundColor?: string
  /** 'dark' bars get light status-bar content, 'light' bars dark content. */
  brightness?: 'light' | 'dark'
  elevation?: number
  /** Defaults to a back button; null leaves the slot empty. */
  leading?: ReactNode | null
  testID?: string
}

/**
 * The app bar: 44 high below the status bar, title centred between the leading slot and the
 * actions. A text title is the screen's heading and its title.
 */
export function ZarvikAppbar({
  title,
  subtitle,
  screenTitle,
  actions,
  backgroundColor,
  brightness,
  elevation,
  leading,
  testID = 'appbar',
}: ZarvikAppbarProps) {
  const insets = useSafeAreaInsets()
  useScreenTitle(screenTitle ?? (typeof title === 'string' ? title : undefined))
  const background = backgroundColor ?? appTheme().appBar.backgroundColor
  const shadow = elevation ?? appTheme().appBar.elevation
  return (
    <View
      testID={testID}
      style={[
        { backgroundColor: background, paddingTop: insets.top },
        shadow > 0 && {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: colours.dialogDivider,
          elevation: shadow,
        },
      ]}
    >
      {brightness ? (
        <StatusBar barStyle={brightness === 'dark' ? 'light-content' : 'dark-content'} />
      ) : null}
      <View style={styles.bar}>
        <View style={styles.side}>
          <View style={styles.leading}>
            {leading === undefined ? <ZarvikBackButton /> : leading}
          </View>
        </View>
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <ZarvikText
              text={title}
              fontSize={17}
              fontWeight="600"
              color={colours.textPrimary}
              maxLines={1}
              testID={`${testID}.title`}
              accessibilityRole="header"
            />
          ) : (
            title
          )}
          {typeof title === 'string' && subtitle ? (
            <ZarvikText
              text={subtitle}
              fontSize={12}
              color={colours.textSecondary}
              maxLines={1}
              overflow="head"
              testID={`${testID}.subtitle`}
            />
          ) : null}
        </View>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    height: sizes.appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Both sides share the spare width equally, which keeps the title centred on the bar.
  side: {
    flex: 1,
    flexBasis: 0,
    minWidth: sizes.appBarLeadingWidth,
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: {
    width: sizes.appBarLeadingWidth,
    height: '100%',
  },
  title: {
    flexShrink: 1,
    marginHorizontal: sizes.appBarTitleSpacing,
    alignItems: 'center',
  },
  actions: {
    justifyContent: 'flex-end',
  },
})
