import { Image, StyleSheet, View } from 'react-native'

import { hiddenFromScreenReaders } from '../../common/a11y/a11yProps'
import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import { useScreenTitle } from '../../routers/useScreenTitle'
import { rootTexts } from './rootTexts'

/** The placeholder for functions that are not open yet. */
export function EmptyPage() {
  useScreenTitle(rootTexts.comingSoon)
  return (
    <ZarvikScaffold
      testID="empty.page"
      appBar={<ZarvikAppbar />}
      backgroundColor={colours.pageBackground}
    >
      <View style={styles.body}>
        <Image
          testID="empty.picture"
          source={imageFor('lib/res/images/ic_empty.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          {...hiddenFromScreenReaders}
        />
        <ZarvikText
          text={rootTexts.comingSoon}
          fontSize={20}
          color={colours.textPrimary}
          accessibilityRole="header"
        />
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 100 },
  picture: { width: 180, height: 180, marginBottom: 12 },
})
