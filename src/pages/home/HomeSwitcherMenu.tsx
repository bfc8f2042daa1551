import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colours } from '../../common/resources/palette'
import { Icon } from '../../common/widgets/Icon'
import type { HomeInfo } from '../../data/bean/HomeInfo'
import { homeLayout } from './homeLayout'

export interface HomeSwitcherMenuProps {
  visible: boolean
  homes: readonly HomeInfo[]
  currentHomeId: number | null
  onChoose: (home: HomeInfo) => void
  onClose: () => void
}

/** The menu of the user's homes, opened 50 points below the title; the current one is ticked. */
export function HomeSwitcherMenu({
  visible,
  homes,
  currentHomeId,
  onChoose,
  onClose,
}: HomeSwitcherMenuProps) {
  const insets = useSafeAreaInsets()
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        testID="home.menu.barrier"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View
        style={[styles.menu, { top: insets.top + homeLayout.menuOffset }]}
        testID="home.menu"
        accessibilityRole="menu"
      >
        {homes.map((home, index) => {
          const checked = home.homeId === currentHomeId
          const name = home.name ?? ''
          return (
            <Pressable
              key={`${home.homeId ?? 'home'}-${index}`}
              testID={`home.menu.${index}`}
              accessibilityRole="menuitem"
              accessibilityLabel={name}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => onChoose(home)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <View style={styles.check}>
                {checked ? <Icon name="check" size={18} color={colours.brand} /> : null}
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
          )
        })}
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  menu: {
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
