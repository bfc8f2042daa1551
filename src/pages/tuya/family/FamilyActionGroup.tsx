import React from 'react'
import { StyleSheet, View } from 'react-native'

import { FamilyRow } from './FamilyRow'

export interface FamilyActionGroupProps {
  testID: string
  title: string
  titleColour: string
  onPress: () => void
}

/** A group of its own holding one coloured action row, such as removing a member. */
export function FamilyActionGroup({ testID, title, titleColour, onPress }: FamilyActionGroupProps) {
  return (
    <View style={styles.group}>
      <FamilyRow
        testID={testID}
        title={title}
        titleColour={titleColour}
        onPress={onPress}
        divider={false}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  group: {
    marginTop: 12,
  },
})
