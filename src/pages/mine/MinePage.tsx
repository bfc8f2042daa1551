import { useNavigation } from '@react-navigation/native'
import React from 'react'
import { Image, ScrollView, StyleSheet } from 'react-native'

import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { Application } from '../../main/Application'
import { logger } from '../../main/Logger'
import { useViewModel } from '../../main/useViewModel'
import type { AppNavigation } from '../../routers/navigation'
import { _MineHeader } from './_MineHeader'
import { _FamilyMenu, _MineMenu } from './_MineMenus'
import { type MineMenuEntry, MinePageModel } from './MinePageModel'
import { mineTexts } from './mineTexts'

const SCAN_ICON = 'lib/res/images/ic_qr_code.png'

/** The mine tab: who is signed in, and the app's secondary destinations. */
export function MinePage() {
  const model = useViewModel(() => new MinePageModel(), { onReady: m => m.initPage() })
  const navigation = useNavigation<AppNavigation>()
  const main = Application.shared.routers.main
  const open = (path: Parameters<typeof main.pageTo>[1]) =>
    main.pageTo(navigation, path).catch(error => logger.w(`opening ${path} failed`, error))
  const openEntry = (entry: MineMenuEntry) => (entry.link ? open(entry.link) : undefined)

  const scan = (
    <ZarvikPressable
      testID="mine.scan"
      accessibilityRole="button"
      accessibilityLabel={mineTexts.scan}
      onPress={() => open('/scan')}
      hitSlop={8}
      style={styles.scan}
    >
      <Image
        source={imageFor(SCAN_ICON)}
        style={styles.scanIcon}
        accessibilityIgnoresInvertColors
      />
    </ZarvikPressable>
  )

  return (
    <ZarvikScaffold
      testID="mine.page"
      pageState={model.pageState}
      extendBodyBehindAppBar
      appBar={
        <ZarvikAppbar
          testID="mine.appbar"
          backgroundColor={colours.transparent}
          leading={null}
          elevation={0}
          brightness="dark"
          actions={scan}
        />
      }
    >
      <ScrollView bounces={false}>
        <_MineHeader />
        <_FamilyMenu model={model} onOpen={openEntry} />
        <_MineMenu model={model} onOpen={openEntry} />
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  scan: {
    width: 44,
    height: 44,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanIcon: {
    width: 24,
    height: 24,
  },
})
