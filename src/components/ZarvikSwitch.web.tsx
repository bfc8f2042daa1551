import { useId, type ComponentType } from 'react'
import { StyleSheet, Text, View, type ViewProps } from 'react-native'

import { colours } from '../common/resources/palette'
import { useGuardedPress } from '../common/widgets/useGuardedPress'
import type { ZarvikSwitchProps } from './ZarvikSwitchProps'

// What react-native-web's View passes on to its element beyond the React Native props.
interface WebViewProps extends ViewProps {
  onClick?: (event: { stopPropagation(): void; nativeEvent: unknown }) => void
  onKeyDown?: (event: { key: string; preventDefault(): void; stopPropagation(): void }) => void
}
const WebView = View as ComponentType<WebViewProps>

/**
 * The switch of the web build: one element that is the control (role, checked state, name and
 * hint), drawn as the platform switch of react-native-web looks, without its transforms and
 * transitions, which cost every switch compositor layers. Its clicks and keys stay its own, so
 * a card around it is not pressed with it.
 */
export function ZarvikSwitch({
  value,
  onValueChange,
  activeColour,
  testID,
  accessibilityLabel,
  accessibilityHint,
  small = false,
}: ZarvikSwitchProps) {
  const hintId = useId()
  const size = small ? smallSize : fullSize
  const toggle = useGuardedPress<unknown>(() => onValueChange(!value))
  return (
    <WebView
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      aria-describedby={accessibilityHint ? hintId : undefined}
      tabIndex={0}
      onClick={event => {
        event.stopPropagation()
        toggle?.(event)
      }}
      onKeyDown={event => {
        if (event.key !== ' ' && event.key !== 'Enter') return
        // Space would scroll the page, and either key would press the card around.
        event.preventDefault()
        event.stopPropagation()
        toggle?.(null)
      }}
      // Holding the pointer here must not show the card around as pressed.
      onStartShouldSetResponder={() => true}
      style={styles.root}
    >
      <View style={size.face}>
        <View
          style={[
            styles.track,
            size.track,
            { backgroundColor: value ? activeColour : colours.actionDisabled },
          ]}
        />
        <View style={[styles.thumb, size.thumb, value && size.thumbOn]} />
      </View>
      {accessibilityHint ? (
        <Text nativeID={hintId} style={styles.hint}>
          {accessibilityHint}
        </Text>
      ) : null}
    </WebView>
  )
}

const HEIGHT = 20

// A small switch keeps the full size's room, as a scaled one would, and draws within it.
function sized(height: number) {
  return StyleSheet.create({
    face: { width: height * 2, height },
    track: { height: height * 0.7, top: height * 0.15, borderRadius: height * 0.35 },
    thumb: { width: height, height, borderRadius: height / 2 },
    thumbOn: { left: height },
  })
}

const fullSize = sized(HEIGHT)
const smallSize = sized(HEIGHT * 0.8)

const styles = StyleSheet.create({
  root: {
    width: HEIGHT * 2,
    height: HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    userSelect: 'none',
  },
  track: { position: 'absolute', left: 0, right: 0 },
  thumb: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: colours.white,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
  hint: { display: 'none' },
})
