import { useNavigation } from '@react-navigation/native'
import React from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { showDialog } from '../../common/widgets/DialogStack'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikButton } from '../../components/ZarvikButton'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { logger } from '../../main/Logger'
import { useViewModel } from '../../main/useViewModel'
import type { AppNavigation } from '../../routers/navigation'
import { pushDirect } from '../../routers/pushDirect'
import { buildCommonAlertWidget, dialogResults } from '../tuya/widget/simpleEditDialog'
import { ListBlock, ListRow } from './ListRow'
import { SetPageModel } from './SetPageModel'
import { setTexts } from './setTexts'
import { SettingSwitchRow } from './SettingSwitchRow'

/** Sign-out: after the confirmation only the SMS login screen is left, with nothing to go back to. */
async function signOut(model: SetPageModel): Promise<void> {
  const answer = await showDialog(buildCommonAlertWidget(setTexts.confirmSignOut))
  if (answer !== dialogResults.confirm) return
  await model.exitLogin()
}

function ExitLogin({ model }: { model: SetPageModel }) {
  return (
    <View style={styles.exit}>
      <ZarvikButton
        testID="settings.signOut"
        height={48}
        color={colours.brand}
        textColor={colours.white}
        fontSize={16}
        onPress={() => signOut(model).catch(error => logger.w('sign-out failed', error))}
      >
        {setTexts.signOut}
      </ZarvikButton>
    </View>
  )
}

const _ExitLogin = ExitLogin

/** The settings screen: account, sound, push settings, about and sign-out. */
export function SetPage() {
  const model = useViewModel(() => new SetPageModel(), { onReady: m => m.setInit() })
  const navigation = useNavigation<AppNavigation>()
  const push = (name: 'AccountPage' | 'PushSettingsPage' | 'AboutPage') =>
    pushDirect(navigation, name, {}).catch(error => logger.w(`opening ${name} failed`, error))

  return (
    <ZarvikScaffold
      testID="settings.page"
      appBar={<ZarvikAppbar title={setTexts.title} />}
      backgroundColor={colours.pageBackground}
    >
      <View style={styles.divider} />
      <ScrollView>
        <ListBlock style={styles.group}>
          <ListRow
            title={setTexts.account}
            testID="settings.account"
            onPress={() => push('AccountPage')}
          />
        </ListBlock>
        <ListBlock style={styles.group}>
          <SettingSwitchRow
            title={setTexts.sound}
            testID="settings.sound"
            value={model.voiceEnable}
            onChange={value => model.enableVoice(value)}
          />
          <ListRow
            title={setTexts.pushSettings}
            testID="settings.push"
            onPress={() => push('PushSettingsPage')}
          />
        </ListBlock>
        <ListBlock style={styles.group}>
          <ListRow
            title={setTexts.about}
            testID="settings.about"
            onPress={() => push('AboutPage')}
          />
        </ListBlock>
        <_ExitLogin model={model} />
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.divider,
  },
  group: {
    marginTop: 10,
  },
  exit: {
    marginTop: 30,
    marginHorizontal: 15,
  },
})
