import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react'
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  View,
} from 'react-native'
import { RootSiblingParent } from 'react-native-root-siblings'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useNotifier } from '../../main/useViewModel'
import { hiddenFromScreenReaders } from '../a11y/a11yProps'
import { useFocusOnOpen } from '../a11y/focusOnOpen'
import { useInert } from '../a11y/inert'
import { colours } from '../resources/palette'
import { durations, sizes } from '../resources/sizes'
import { DialogContext, DialogTitleIdContext } from './DialogContext'
import type { DialogClose } from './DialogContext'
import { dialogStack as appDialogStack } from './DialogStack'
import type { DialogEntry, DialogRouteSource, DialogStack } from './DialogStack'
import { ModalBarrier } from './ModalBarrier'

/** The navigation the host follows; the app's navigation container ref fits. */
export interface DialogNavigation extends DialogRouteSource {
  addListener(type: 'state', callback: () => void): () => void
}

export interface DialogHostProps {
  /** Dialogs then belong to the screen they were opened on. */
  navigation?: DialogNavigation
  /** The app's dialog stack unless given. */
  stack?: DialogStack
}

const useNativeDriver = Platform.OS !== 'web'

const titleIdOf = (entry: DialogEntry) => `dialog-${entry.id}-title`

/** What names a dialog for screen readers: the caller's label, or else its title. */
function dialogName(entry: DialogEntry | undefined) {
  if (!entry) return {}
  return entry.label ? { 'aria-label': entry.label } : { 'aria-labelledby': titleIdOf(entry) }
}

interface DialogLayerProps {
  entry: DialogEntry
  stack: DialogStack
  /** Another dialog is open above this one. */
  covered: boolean
}

function DialogLayer({ entry, stack, covered }: DialogLayerProps) {
  const insets = useSafeAreaInsets()
  const [shown] = useState(() => new Animated.Value(0))
  const close = useMemo<DialogClose>(() => result => stack.close(entry.id, result), [stack, entry])
  const sheet = entry.kind === 'sheet'
  const box = useRef<View>(null)
  const titleId = titleIdOf(entry)
  useFocusOnOpen(box, titleId)
  const layer = useRef<View>(null)
  useInert(layer, covered)
  const dismiss = entry.dismissible ? () => stack.close(entry.id, undefined) : undefined

  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: sheet ? durations.sheetSlide : durations.dialogFade,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start()
  }, [shown, sheet])

  const motion = sheet
    ? {
        transform: [
          { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }) },
        ],
      }
    : {
        opacity: shown,
        transform: [{ scale: shown.interpolate({ inputRange: [0, 1], outputRange: [1.08, 1] }) }],
      }

  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, sheet ? styles.bottom : styles.centre]}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.barrier, { opacity: shown }]}
        pointerEvents="none"
        {...hiddenFromScreenReaders}
      />
      <Animated.View
        ref={box}
        style={[
          styles.above,
          sheet ? [styles.sheet, { paddingBottom: insets.bottom }] : styles.dialog,
          motion,
        ]}
        accessibilityViewIsModal
        onAccessibilityEscape={dismiss}
      >
        <DialogTitleIdContext.Provider value={titleId}>
          <DialogContext.Provider value={close}>{entry.element}</DialogContext.Provider>
        </DialogTitleIdContext.Provider>
      </Animated.View>
      <ModalBarrier testID="dialog.barrier" onDismiss={dismiss} />
    </View>
  )
}

/**
 * Draws the open dialogs above everything, mounted once near the root. Toasts shown while a
 * dialog is open are drawn inside it, so they are not hidden behind it.
 */
export function DialogHost({ navigation, stack = appDialogStack }: DialogHostProps) {
  useNotifier(stack)
  const [, refresh] = useReducer((n: number) => n + 1, 0)

  useEffect(() => stack.attachHost(navigation), [stack, navigation])
  useEffect(() => {
    if (!navigation) return undefined
    return navigation.addListener('state', () => {
      stack.dropOrphans()
      refresh()
    })
  }, [navigation, stack])
  // Runs after every commit: dialogs closed in it are off screen now.
  useEffect(() => stack.settleClosed())

  const visible = stack.visibleEntries()
  // The web's modal keeps its focus trap for a render after it is hidden: a control focused in
  // between (the switch that opened a question, right after it closed) had its focus taken and
  // the key pressed on it lost. There it exists only while a dialog is open.
  if (Platform.OS === 'web' && visible.length === 0) return null
  return (
    <Modal
      // On the web the modal layer is the element that carries the dialog role.
      {...dialogName(visible[visible.length - 1])}
      visible={visible.length > 0}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => stack.dismissTop()}
    >
      {/* Inactive once the last dialog has closed: the web modal unmounts a render later, and a
          toast shown in between would land in it and vanish with it. */}
      <RootSiblingParent inactive={visible.length === 0}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {visible.map((entry, index) => (
            <DialogLayer
              key={entry.id}
              entry={entry}
              stack={stack}
              covered={index < visible.length - 1}
            />
          ))}
        </KeyboardAvoidingView>
      </RootSiblingParent>
    </Modal>
  )
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    justifyContent: 'flex-end',
  },
  barrier: {
    backgroundColor: colours.dialogBarrier,
  },
  // Above the barrier, which comes after it.
  above: {
    zIndex: 1,
  },
  dialog: {
    maxWidth: '86%',
  },
  sheet: {
    backgroundColor: colours.white,
    borderTopLeftRadius: sizes.sheetRadius,
    borderTopRightRadius: sizes.sheetRadius,
    overflow: 'hidden',
  },
})
