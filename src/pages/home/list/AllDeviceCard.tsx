import { memo } from 'react'
import { Image, Text, View } from 'react-native'

import { hiddenFromScreenReaders } from '../../../common/a11y/a11yProps'
import { imageFor } from '../../../common/resources/images'
import { colours } from '../../../common/resources/palette'
import { ZarvikNetworkImage } from '../../../components/ZarvikNetworkImage'
import type { Device } from '../../../states/home/Device'
import { cardStyles as styles } from './cardStyles'
import { deviceCardNames, type DeviceCardView } from './deviceGrid'
import { DeviceSwitch } from './DeviceSwitch'
import { DeviceTile } from './DeviceTile'
import { OpenDoorButton } from './OpenDoorButton'

export interface AllDeviceCardActions {
  // Each answers the action's promise, which holds its control until the action has ended.
  onTap(device: Device, index: number): unknown
  onSwitch(device: Device, value: boolean): unknown
  onOpenDoor(device: Device): unknown
}

export interface AllDeviceCardProps {
  view: DeviceCardView
  index: number
  actions: AllDeviceCardActions
  /** The card is from the grid of the last visit, not yet refreshed: its status line is faint. */
  stale?: boolean
  /** A door whose opening request is in flight. */
  opening?: boolean
}

/** One card of the all-devices grid: a door, a speaker or a smart-home device. */
export const AllDeviceCard = memo(function AllDeviceCard({
  view,
  index,
  actions,
  stale = false,
  opening = false,
}: AllDeviceCardProps) {
  const id = `home.grid.${index}`
  const { device } = view
  const names = deviceCardNames(view)
  let control = null
  if (view.switchValue !== null) {
    control = (
      <DeviceSwitch
        testID={`${id}.switch`}
        value={view.switchValue}
        activeColour={colours.switchActive}
        onValueChange={value => actions.onSwitch(device, value)}
        accessibilityLabel={names.switchLabel}
        accessibilityHint={names.switchHint}
      />
    )
  } else if (view.openButton) {
    control = (
      <OpenDoorButton
        testID={`${id}.open`}
        busy={opening}
        onPress={() => actions.onOpenDoor(device)}
        accessibilityLabel={names.openDoor}
      />
    )
  }
  return (
    <DeviceTile
      testID={id}
      label={names.tile}
      onPress={() => actions.onTap(device, index)}
      control={control}
    >
      <View style={styles.topRow}>
        {view.iconAsset !== null ? (
          <Image
            source={imageFor(view.iconAsset)}
            style={styles.icon}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            {...hiddenFromScreenReaders}
          />
        ) : (
          <ZarvikNetworkImage url={view.iconUrl} width={50} />
        )}
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID={`${id}.title`}>
        {view.title}
      </Text>
      {view.subTitle !== null ? (
        <Text
          style={[styles.subTitle, stale && styles.notRefreshed]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${id}.sub`}
        >
          {view.subTitle}
        </Text>
      ) : null}
      {view.stateText !== null ? (
        <Text style={[styles.state, stale && styles.notRefreshed]} testID={`${id}.state`}>
          {view.stateText}
        </Text>
      ) : null}
    </DeviceTile>
  )
})
