import { useNavigation } from '@react-navigation/native'
import React from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { ZarvikAppbar } from '../../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../../components/ZarvikScaffold'
import type { HomeInfo } from '../../../data/bean/HomeInfo'
import { logger } from '../../../main/Logger'
import { useViewModel } from '../../../main/useViewModel'
import type { AppNavigation } from '../../../routers/navigation'
import { familyNavigation } from './familyNavigation'
import { FamilyPageModel } from './FamilyPageModel'
import { FamilyRow } from './FamilyRow'
import { familyTexts } from './familyTexts'

const homeSaved = 1

/** The homes of the signed-in user, and the ways to create or join one. */
export function FamilyListPage() {
  const navigation = useNavigation<AppNavigation>()
  const model = useViewModel(() => new FamilyPageModel(), {
    onReady: m => m.initHomeListPage(),
  })
  const openHome = (home: HomeInfo, index: number) => {
    if (home.homeId === null) return
    return familyNavigation.openFamilySet(navigation, home.homeId, index)
  }
  const create = async () => {
    const result = await familyNavigation.openFamilyAdd(navigation)
    if (result === homeSaved) {
      model.queryFamily().catch(error => logger.w('home list reload failed', error))
    }
  }
  const join = () => familyNavigation.openJoin(navigation)

  return (
    <ZarvikScaffold
      testID="family.list"
      appBar={<ZarvikAppbar title={familyTexts.familyListTitle} />}
    >
      <ScrollView contentContainerStyle={styles.content}>
        {model.homeList.length > 0 ? (
          <View style={styles.group} testID="family.list.homes">
            {model.homeList.map((home, index) => (
              <FamilyRow
                key={`${home.homeId ?? 'home'}-${index}`}
                testID={`family.list.home.${index}`}
                title={home.name ?? ''}
                chevron
                onPress={() => openHome(home, index)}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.group}>
          <FamilyRow
            testID="family.list.create"
            title={familyTexts.createFamily}
            titleColour={colours.brand}
            onPress={() => create()}
          />
          <FamilyRow
            testID="family.list.join"
            title={familyTexts.joinFamily}
            titleColour={colours.brand}
            onPress={join}
            divider={false}
          />
        </View>
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: 24,
  },
  group: {
    marginTop: 12,
  },
})
