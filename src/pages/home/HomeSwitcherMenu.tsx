import { memo } from 'react'
import { Modal, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { spaceKeyHandler, webKeyProps } from '../../common/a11y/webKeys'
import { colours } from '../../common/resources/palette'
import { Icon } from '../../common/widgets/Icon'
import { ModalBarrier } from '../../common/widgets/ModalBarrier'
import { useLayerChange } from '../../common/widgets/useGuardedPress'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import type { HomeInfo } from '../../data/bean/HomeInfo'
import { homeLayout } from './homeLayout'
import { homeTexts } from './homeTexts'

export interface HomeSwitcherMenuProps {
  visible: boolean
  homes: readonly HomeInfo[]
  currentHomeId: number | null
  onChoose: (home: HomeInfo) => void
  onClose: () => void
}

/** The menu of the user's homes, opened 50 points below the title; the current one is ticked. */
export const HomeSwitcherMenu = memo(function HomeSwitcherMenu({
  visible,
  homes,
  currentHomeId,
  onChoose,
  onClose,
}: HomeSwitcherMenuProps) {
  const insets = useSafeAreaInsets()
  useLayerChange(visible)
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={homeTexts.switchHome}
    >
      {/* The homes are announced as one choice, the current home checked. */}
      <View
        style={[styles.menu, { top: insets.top + homeLayout.menuOffset }]}
        testID="home.menu"
        accessibilityRole="radiogroup"
      >
        {homes.map((home, index) => {
          const checked = home.homeId === currentHomeId
          const name = home.name ?? ''
          return (
            <ZarvikPressable
              key={`${home.homeId ?? 'home'}-${index}`}
              testID={`home.menu.${index}`}
              accessibilityRole="radio"
              accessibilityLabel={name}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => onChoose(home)}
              {...webKeyProps(spaceKeyHandler(() => onChoose(home)))}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <View style={styles.check}>
                {checked ? <Icon name="check" size={18} color={colours.brand} /> : null}
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </ZarvikPressable>
          )
        })}
      </View>
      <ModalBarrier testID="home.menu.barrier" onDismiss={onClose} />
    </Modal>
  )
})

const styles = StyleSheet.create({
  // Above the barrier, which comes after it.
  menu: {
    zIndex: 1,
    position: 'absolute',
    left: 16,
    minWidth: 180,
    maxWidth: 280,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colours.white,
    shadowColor: colours.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  pressed: { backgroundColor: colours.divider },
  check: { width: 40, alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, color: colours.textPrimary },
})
