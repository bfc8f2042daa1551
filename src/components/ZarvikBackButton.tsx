import { NavigationContext } from '@react-navigation/native'
import React, { useCallback, useContext, useSyncExternalStore } from 'react'
import { StyleSheet, View } from 'react-native'

import { hiddenFromScreenReaders } from '../common/a11y/a11yProps'
import { colours } from '../common/resources/palette'
import { sizes } from '../common/resources/sizes'
import { Icon } from '../common/widgets/Icon'
import { ZarvikPressable } from '../common/widgets/ZarvikPressable'
import { ZarvikBackButtonStyle } from './ZarvikBackButtonStyle'

export interface ZarvikBackButtonProps {
  style?: ZarvikBackButtonStyle
  testID?: string
}

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>

const noSubscription = () => () => {}
const cannotGoBack = () => false

/**
 * Whether the enclosing navigator itself has a screen to go back to. `canGoBack()` alone also
 * answers for the navigators around it, which would let the first screen of a nested flow
 * close the whole flow.
 */
function canPop(navigation: Navigation): boolean {
  return navigation.getState().index > 0 && navigation.canGoBack()
}

/** Whether the enclosing navigator can go back; false outside any navigator. */
function useCanGoBack(): boolean {
  const navigation = useContext(NavigationContext)
  const subscribe = useCallback(
    (changed: () => void) => navigation?.addListener('state', changed) ?? noSubscription(),
    [navigation],
  )
  const canGoBack = useCallback(() => (navigation ? canPop(navigation) : false), [navigation])
  return useSyncExternalStore(
    navigation ? subscribe : noSubscription,
    navigation ? canGoBack : cannotGoBack,
  )
}

/**
 * The leading slot of an app bar. Shows its icon only when the navigator can go back; a tap
 * asks the navigator to close the screen, which the screen may still refuse.
 */
export function ZarvikBackButton({
  style = ZarvikBackButtonStyle.back,
  testID = 'appbar.back',
}: ZarvikBackButtonProps) {
  const navigation = useContext(NavigationContext)
  const canGoBack = useCanGoBack()
  const close = style === ZarvikBackButtonStyle.close
  const translucent = style === ZarvikBackButtonStyle.translucent
  const onPress = () => {
    if (navigation && canPop(navigation)) navigation.goBack()
  }
  return (
    <ZarvikPressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={close ? '关闭' : '返回'}
      // Without an icon there is nothing to see or do: screen readers and the keyboard skip it.
      {...(canGoBack ? null : { ...hiddenFromScreenReaders, tabIndex: -1 as const })}
      style={styles.slot}
    >
      {canGoBack ? (
        <View style={translucent ? styles.circle : undefined} testID={`${testID}.icon`}>
          <Icon
            name={close ? 'cross' : 'chevronLeft'}
            size={sizes.backButtonIcon}
            color={translucent ? colours.white : colours.black}
          />
        </View>
      ) : null}
    </ZarvikPressable>
  )
}

const styles = StyleSheet.create({
  slot: {
    flex: 1,
    alignSelf: 'stretch',
    margin: sizes.backButtonMargin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: sizes.backButtonIcon,
    height: sizes.backButtonIcon,
    borderRadius: sizes.backButtonIcon / 2,
    backgroundColor: colours.backButtonCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
