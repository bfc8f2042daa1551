import { Image } from 'expo-image'
import type { ImageContentFit } from 'expo-image'
import React, { memo } from 'react'
import { View } from 'react-native'
import type { ImageStyle, StyleProp } from 'react-native'

import { durations } from '../common/resources/sizes'

export interface ZarvikNetworkImageProps {
  url: string | null | undefined
  width: number
  /** Defaults to the width. */
  height?: number
  /** Defaults to cover. */
  fit?: ImageContentFit
  style?: StyleProp<ImageStyle>
  testID?: string
  accessibilityLabel?: string
}

/**
 * A network picture kept in the image cache; it fades in and shows nothing while loading or on
 * error. It renders again only when its props change: on the web every render of the picture
 * measures its box.
 */
export const ZarvikNetworkImage = memo(function ZarvikNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  style,
  testID,
  accessibilityLabel,
}: ZarvikNetworkImageProps) {
  const box = { width, height: height ?? width }
  if (!url) return <View testID={testID} style={[box, style]} />
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      style={[box, style]}
      contentFit={fit}
      contentPosition="center"
      cachePolicy="memory-disk"
      transition={{ duration: durations.imageFade, effect: 'cross-dissolve', timing: 'ease-in' }}
      // The web's img element takes its alt text from the label alone; an empty one has it
      // skipped rather than read out by its address.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
    />
  )
})
