import type { ImageContentFit } from 'expo-image'
import { memo, type CSSProperties, type SyntheticEvent } from 'react'
import { View } from 'react-native'

import { durations } from '../common/resources/sizes'
import type { ZarvikNetworkImageProps } from './ZarvikNetworkImage'

const picture: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectPosition: 'center',
  opacity: 0,
  transition: `opacity ${durations.imageFade}ms ease-in`,
}

const fits: Record<ImageContentFit, CSSProperties> = {
  cover: { ...picture, objectFit: 'cover' },
  contain: { ...picture, objectFit: 'contain' },
  fill: { ...picture, objectFit: 'fill' },
  none: { ...picture, objectFit: 'none' },
  'scale-down': { ...picture, objectFit: 'scale-down' },
}

// Straight on the element: a state change would draw the picture again for its fade alone.
function shown(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.opacity = '1'
}

/**
 * The web build's network picture: one img element in its box, kept by the browser's cache,
 * faded in once loaded and left invisible while loading or after a failure. The phones'
 * picture component costs several wrappers and an animation manager per picture on the web,
 * which a grid of cards pays for each card.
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
  return (
    <View testID={testID} style={[box, style]}>
      {url ? (
        <img
          // A new address starts invisible again.
          key={url}
          src={url}
          // Without a label the picture is decorative: an empty text has it skipped, rather
          // than read out by its address.
          alt={accessibilityLabel ?? ''}
          decoding="async"
          draggable={false}
          onLoad={shown}
          style={fits[fit]}
        />
      ) : null}
    </View>
  )
})
