import type { ReactNode } from 'react'
import { View } from 'react-native'

import { ZarvikPressable } from '../../../common/widgets/ZarvikPressable'
import { cardStyles as styles } from './cardStyles'

export interface DeviceTileProps {
  testID: string
  /** Everything the tile shows, as screen readers say it. */
  label: string
  onPress: () => void
  /** The tile's switch or "开门" button, drawn at the end of its top row. */
  control?: ReactNode
  children: ReactNode
}

/**
 * A card of a device grid: the card is one control that opens its item, and its switch or
 * "开门" button is a control of its own beside it, never inside it, so that each is reached,
 * named and pressed apart.
 */
export function DeviceTile({ testID, label, onPress, control, children }: DeviceTileProps) {
  return (
    <View style={styles.card}>
      <ZarvikPressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      >
        {children}
      </ZarvikPressable>
      {control ? (
        <View style={styles.control} pointerEvents="box-none">
          {control}
        </View>
      ) : null}
    </View>
  )
}
