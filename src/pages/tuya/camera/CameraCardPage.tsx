/*
 * Frames its children in a rounded card under a transparent, flat app bar without a title.
 */
import React from 'react'
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { ZarvikAppbar } from '../../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../../components/ZarvikScaffold'

/** The pairing screens' frame: a bare app bar over one white card that fills the page. */
export function CameraCardPage({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ZarvikScaffold
      testID={testID}
      appBar={<ZarvikAppbar backgroundColor={colours.transparent} elevation={0} />}
    >
      <View style={styles.card}>{children}</View>
    </ZarvikScaffold>
  )
}

/**
 * flex: 1 makes the card take the height left above its bottom margin, and overflow: 'hidden' cuts
 * children off at the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginHorizontal: 16,
    marginBottom: 24,
    borderRadius: 12,
    backgroundColor: colours.card,
    overflow: 'hidden',
  },
})
