import { useNavigation } from '@react-navigation/native'
import { StyleSheet, useWindowDimensions, View } from 'react-native'

import { hiddenFromScreenReaders } from '../../../common/a11y/a11yProps'
import { colours } from '../../../common/resources/palette'
import { Tappable } from '../../../components/Tappable'
import { ZarvikAppbar } from '../../../components/ZarvikAppbar'
import { ZarvikNetworkImage } from '../../../components/ZarvikNetworkImage'
import { ZarvikScaffold } from '../../../components/ZarvikScaffold'
import { ZarvikText } from '../../../components/ZarvikText'
import { logger } from '../../../main/Logger'
import { useViewModel } from '../../../main/useViewModel'
import type { AppNavigation } from '../../../routers/navigation'
import { useRouters } from '../../../routers/RoutersContext'
import { DeviceModel, type DeviceKind } from './DeviceModel'
import { deviceTexts } from './deviceTexts'

export interface DeviceMenuPageProps {
  roomId: number
}

const COLUMNS = 3
const SPACING = 12
const PADDING = 16
const ASPECT = 0.9
const COVER = 80

/** The device kinds that pair by QR code; both lead to camera pairing for the room. */
export function DeviceMenuPage({ roomId }: DeviceMenuPageProps) {
  const navigation = useNavigation<AppNavigation>()
  const routers = useRouters()
  const model = useViewModel(() => new DeviceModel(), { reactive: false })
  const { width } = useWindowDimensions()
  const cellWidth = (width - PADDING * 2 - SPACING * (COLUMNS - 1)) / COLUMNS

  const open = () =>
    routers.main
      .pageTo(navigation, `/qr_config?roomId=${roomId}`)
      .catch(error => logger.w('opening camera pairing failed', String(error)))

  return (
    <ZarvikScaffold
      testID="device.menu.page"
      backgroundColor={colours.white}
      appBar={<ZarvikAppbar title={deviceTexts.title} backgroundColor={colours.white} />}
    >
      <View style={styles.grid}>
        {model.devArray.map((kind, index) => (
          <_DeviceCell
            key={kind.name}
            kind={kind}
            width={cellWidth}
            onPress={open}
            testID={`device.menu.item.${index}`}
          />
        ))}
      </View>
    </ZarvikScaffold>
  )
}

interface DeviceCellProps {
  kind: DeviceKind
  width: number
  onPress: () => void
  testID: string
}

function _DeviceCell({ kind, width, onPress, testID }: DeviceCellProps) {
  return (
    <Tappable
      testID={testID}
      onPress={onPress}
      accessibilityLabel={kind.name}
      style={[styles.cell, { width, height: width / ASPECT }]}
    >
      <View {...hiddenFromScreenReaders}>
        <ZarvikNetworkImage url={kind.cover} width={COVER} fit="contain" />
      </View>
      <ZarvikText text={kind.name} fontSize={12} color={colours.textHint} style={styles.name} />
    </Tappable>
  )
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: PADDING,
    gap: SPACING,
  },
  cell: { alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 8 },
})
