import { useNavigation } from '@react-navigation/native'
import React from 'react'
import { Image, ScrollView, StyleSheet, View } from 'react-native'

import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { Application } from '../../main/Application'
import { logger } from '../../main/Logger'
import { appSettings } from '../../main/settings'
import { useViewModel } from '../../main/useViewModel'
import { openExternalUrl } from '../../platform/links/openExternalUrl'
import type { AppNavigation } from '../../routers/navigation'
import { ListBlock, ListRow } from './ListRow'
import { SetPageModel } from './SetPageModel'
import { aboutLinks, setTexts } from './setTexts'

const LOGO = 'lib/res/images/logo_04.png'
const LOGO_WIDTH = 200

/** The about screen: logo, company page, the two agreements and the version. */
export function AboutPage() {
  const model = useViewModel(() => new SetPageModel(), { onReady: m => m.aboutInit() })
  const navigation = useNavigation<AppNavigation>()
  const openPage = (asset: string, title: 'yszz' | 'yhxy') =>
    Application.shared.routers.main
      .pageTo(navigation, `/webview?url=${encodeURIComponent(asset)}&title=${title}`)
      .catch(error => logger.w('opening the web page failed', error))
  const openCompany = () =>
    openExternalUrl(appSettings().companySite).catch(error =>
      logger.w('opening the company page failed', error),
    )

  return (
    <ZarvikScaffold testID="about.page" appBar={<ZarvikAppbar title={setTexts.aboutTitle} />}>
      <ScrollView>
        <View style={styles.logoBlock}>
          <Image
            source={imageFor(LOGO)}
            style={styles.logo}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={setTexts.logo}
            accessibilityIgnoresInvertColors
          />
        </View>
        <ListBlock>
          <ListRow title={setTexts.company} testID="about.company" onPress={openCompany} />
          <ListRow
            title={setTexts.privacy}
            testID="about.privacy"
            onPress={() => openPage(aboutLinks.privacy, 'yszz')}
          />
          <ListRow
            title={setTexts.agreement}
            testID="about.agreement"
            onPress={() => openPage(aboutLinks.agreement, 'yhxy')}
          />
          <ListRow title={setTexts.currentVersion} testID="about.version" value={model.version} />
        </ListBlock>
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  logoBlock: {
    alignItems: 'center',
    paddingVertical: 40,
    backgroundColor: colours.pageBackground,
  },
  logo: {
    width: LOGO_WIDTH,
    height: LOGO_WIDTH / 3,
  },
})
