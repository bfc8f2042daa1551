import React from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { Icon } from '../../common/widgets/Icon'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikNetworkImage } from '../../components/ZarvikNetworkImage'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import { useUserState } from '../../main/AppStateContexts'
import { logger } from '../../main/Logger'
import { useViewModel } from '../../main/useViewModel'
import { ListBlock, ListRow } from '../set/ListRow'
import { changeAvatar, changeNickName, changeTempUnit } from './accountFlows'
import { AccountModel } from './AccountModel'
import { accountTexts } from './accountTexts'

const AVATAR = 40

function run(what: string, flow: () => Promise<unknown>): Promise<unknown> {
  return flow().catch(error => logger.w(`${what} failed`, error))
}

/** The account: phone number, avatar, nickname and temperature unit of the smart-home account. */
export function AccountPage() {
  const model = useViewModel(() => new AccountModel(), { onReady: m => m.initPage() })
  // The phone number and the nickname are read from the session, which may change under us.
  useUserState()
  const headPic = model.tuyaUser?.headPic
  return (
    <ZarvikScaffold
      testID="account.page"
      appBar={
        <ZarvikAppbar
          title={
            <ZarvikText
              text={accountTexts.title}
              fontSize={17}
              fontWeight="600"
              color={colours.textPrimary}
            />
          }
        />
      }
    >
      <ScrollView>
        <ListBlock style={styles.group}>
          <ListRow
            title={accountTexts.mobile}
            testID="account.mobile"
            value={model.mobileTel ?? ''}
            chevron={false}
          />
          <ListRow
            title={accountTexts.avatar}
            testID="account.avatar"
            onPress={() => run('changing the avatar', () => changeAvatar(model))}
            value={
              headPic ? (
                <ZarvikNetworkImage
                  testID="account.avatar.image"
                  url={headPic}
                  width={AVATAR}
                  style={styles.avatar}
                />
              ) : (
                <View testID="account.avatar.default" style={styles.defaultAvatar}>
                  <Icon name="person" size={24} color={colours.textHint} />
                </View>
              )
            }
          />
          <ListRow
            title={accountTexts.nickName}
            testID="account.nickName"
            value={model.getNickName()}
            onPress={() => run('changing the nickname', () => changeNickName(model))}
          />
          <ListRow
            title={accountTexts.tempUnit}
            testID="account.unit"
            value={model.tempUnitText}
            onPress={() => run('changing the temperature unit', () => changeTempUnit(model))}
          />
        </ListBlock>
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  group: {
    marginTop: 10,
  },
  avatar: {
    borderRadius: AVATAR / 2,
  },
  defaultAvatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    borderColor: colours.textHint,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
