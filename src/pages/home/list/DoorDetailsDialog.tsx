import { StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { DialogTitle } from '../../../common/widgets/DialogTitle'
import type { DoorDevice } from '../../../data/bean/DoorDevice'

/** The details of a community door: its address, its name and its gate id. */
export function DoorDetailsDialog({ door }: { door: DoorDevice }) {
  const { width } = useWindowDimensions()
  return (
    <View style={[styles.box, { width: width * 0.8 }]} testID="door.dialog">
      {/* The address names the dialog. */}
      <DialogTitle
        text={door.houseAddr ?? door.deviceAddr ?? ''}
        style={styles.address}
        testID="door.dialog.address"
      />
      <Text style={styles.name} testID="door.dialog.name">
        {door.deviceName ?? ''}
      </Text>
      <Text style={styles.guid} testID="door.dialog.guid">
        {door.deviceGuid ?? ''}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    height: 160,
    backgroundColor: colours.white,
    borderRadius: 10,
    paddingLeft: 20,
    paddingTop: 20,
    paddingRight: 10,
    paddingBottom: 10,
  },
  address: { fontSize: 16, fontWeight: '600', color: colours.navy },
  name: { marginTop: 6, fontSize: 14, fontWeight: '600', color: colours.navy },
  guid: { marginTop: 2, fontSize: 14, fontWeight: '600', color: colours.navy },
})
