import React from 'react'
import { StyleSheet, View } from 'react-native'

import { colours } from '../../../../common/resources/palette'
import { Icon } from '../../../../common/widgets/Icon'
import { ZarvikNetworkImage } from '../../../../components/ZarvikNetworkImage'

const size = 40

/** A member's picture cut to a circle, or the member icon when there is none. */
export function MemberAvatar({
  headPic,
  outlined = false,
  testID,
}: {
  headPic: string | null
  outlined?: boolean
  testID: string
}) {
  if (headPic) {
    return <ZarvikNetworkImage url={headPic} width={size} style={styles.circle} testID={testID} />
  }
  return (
    <View testID={`${testID}.icon`}>
      <Icon name={outlined ? 'memberOutline' : 'member'} size={size} color={colours.brand} />
    </View>
  )
}

const styles = StyleSheet.create({
  circle: {
    borderRadius: size / 2,
    overflow: 'hidden',
  },
})
