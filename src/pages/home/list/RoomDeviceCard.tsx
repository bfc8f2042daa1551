import { memo } from 'react'
import { Text, View } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { ZarvikNetworkImage } from '../../../components/ZarvikNetworkImage'
import type { DeviceBean } from '../../../data/bean/DeviceBean'
import { cardStyles as styles } from './cardStyles'
import { roomCardNames, type RoomCardView } from './deviceGrid'
import { DeviceSwitch } from './DeviceSwitch'
import { DeviceTile } from './DeviceTile'

export interface RoomDeviceCardActions {
  // Each answers the action's promise, which holds its control until the action has ended.
  onTap(device: DeviceBean): unknown
  onSwitch(device: DeviceBean, value: boolean): unknown
}

/** One card of a room grid: a smart-home device of the room. */
export const RoomDeviceCard = memo(function RoomDeviceCard({
  view,
  index,
  actions,
}: {
  view: RoomCardView
  index: number
  actions: RoomDeviceCardActions
}) {
  const id = `room.grid.${index}`
  const names = roomCardNames(view)
  return (
    <DeviceTile
      testID={id}
      label={names.tile}
      onPress={() => actions.onTap(view.device)}
      control={
        <DeviceSwitch
          testID={`${id}.switch`}
          value={view.online}
          activeColour={colours.brand}
          onValueChange={value => actions.onSwitch(view.device, value)}
          accessibilityLabel={names.switchLabel}
          accessibilityHint={names.switchHint}
        />
      }
    >
      <View style={styles.topRow}>
        <ZarvikNetworkImage url={view.device.iconUrl} width={50} />
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID={`${id}.title`}>
        {view.title}
      </Text>
      <Text style={styles.state} testID={`${id}.state`}>
        {view.stateText}
      </Text>
    </DeviceTile>
  )
})
