import { Image, StyleSheet, useWindowDimensions, View } from 'react-native'

import { hiddenFromScreenReaders } from '../../common/a11y/a11yProps'
import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'

// What the slogan picture says; the other two pictures only decorate it.
const SLOGAN = '澄屿智能，智慧社区，安心到家'

/**
 * The splash's three pictures on the page background. Shown by the splash screen and, before
 * the rest of the app has loaded, on its own, so that both look the same.
 */
export function SplashPicture() {
  const { height } = useWindowDimensions()
  return (
    <View style={styles.fill} testID="splash.picture">
      <Image
        testID="splash.preview"
        source={imageFor('lib/res/images/android_preview.png')}
        style={styles.preview}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        {...hiddenFromScreenReaders}
      />
      <View style={[styles.sloganBox, { top: height / 5, height: height / 2.5 }]}>
        <Image
          testID="splash.slogan"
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
  // Sized explicitly: without a size the web build lays a picture out at its pixel size.
  preview: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  sloganBox: { position: 'absolute', left: 0, right: 0 },
  slogan: { width: '100%', height: '100%' },
  logoRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  logo: { width: 100, height: 100 },
})
