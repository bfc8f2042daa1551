import { useRef } from 'react'
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native'

import { hiddenFromScreenReaders } from '../../common/a11y/a11yProps'
import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { firstFrameShown, removeFirstFrame } from '../../platform/firstFrame/firstFrame'

const PICTURES = 3

/**
 * Counts the splash pictures as they load (or fail) and then takes away the page's own first
 * frame, which shows through the splash until then.
 */
function useFirstFrameHandOver(): () => void {
  const settled = useRef(0)
  return () => {
    settled.current++
    if (settled.current === PICTURES) removeFirstFrame()
  }
}

// What the slogan picture says; the other two pictures only decorate it.
const SLOGAN = '澄屿智能，智慧社区，安心到家'

/**
 * The splash's three pictures on the page background. Shown by the splash screen and, before
 * the rest of the app has loaded, on its own, so that both look the same.
 */
export function SplashPicture() {
  const { height } = useWindowDimensions()
  const settled = useFirstFrameHandOver()
  return (
    <View style={firstFrameShown ? styles.seeThrough : styles.fill} testID="splash.picture">
      <Image
        testID="splash.preview"
        onLoad={settled}
        onError={settled}
        source={imageFor('lib/res/images/android_preview.png')}
        style={styles.preview}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        {...hiddenFromScreenReaders}
      />
      <View style={[styles.sloganBox, { top: height / 5, height: height / 2.5 }]}>
        <Image
          testID="splash.slogan"
          onLoad={settled}
          onError={settled}
          source={imageFor('lib/res/images/ic_slogan.png')}
          style={styles.slogan}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityRole="image"
          accessibilityLabel={SLOGAN}
        />
      </View>
      <View style={styles.logoRow}>
        <Image
          testID="splash.logo"
          onLoad={settled}
          onError={settled}
          source={imageFor('lib/res/images/ic_logo.png')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          {...hiddenFromScreenReaders}
        />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.pageBackground },
  seeThrough: { flex: 1 },
  // Sized explicitly: without a size the web build lays a picture out at its pixel size.
  preview: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  sloganBox: { position: 'absolute', left: 0, right: 0 },
  slogan: { width: '100%', height: '100%' },
  logoRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  logo: { width: 100, height: 100 },
})
