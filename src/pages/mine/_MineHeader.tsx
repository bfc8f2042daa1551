import { useNavigation } from '@react-navigation/native'
import React from 'react'
import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { hiddenFromScreenReaders } from '../../common/a11y/a11yProps'
import { joinLabel, namedByTexts } from '../../common/a11y/textLabels'
import { colours } from '../../common/resources/palette'
import { sizes } from '../../common/resources/sizes'
import { Icon } from '../../common/widgets/Icon'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import { ZarvikNetworkImage } from '../../components/ZarvikNetworkImage'
import { ZarvikText } from '../../components/ZarvikText'
import { Application } from '../../main/Application'
import { useUserState } from '../../main/AppStateContexts'
import { logger } from '../../main/Logger'
import type { AppNavigation } from '../../routers/navigation'
import { pushDirect } from '../../routers/pushDirect'
import { mineHeaderView } from './mineHeader'
import { mineTexts } from './mineTexts'

const HEIGHT = 200
const AVATAR = 80

/** The profile band; it follows every change of the session. */
function MineHeader() {
  const user = useUserState()
  const navigation = useNavigation<AppNavigation>()
  const insets = useSafeAreaInsets()
  const view = mineHeaderView(user)

  const onPress = () => {
    const opened = user.isLogin
      ? pushDirect(navigation, 'AccountPage', {})
      : Application.shared.routers.main.pageTo(navigation, '/login')
    opened.catch(error => logger.w('opening from the profile failed', error))
  }

  return (
    <View style={[styles.band, { paddingTop: insets.top + sizes.appBarHeight }]}>
      <ZarvikPressable
        testID="mine.header"
        accessibilityRole="button"
        {...namedByTexts(joinLabel(mineTexts.profile, view.nickName, view.accountLine))}
        onPress={onPress}
        style={styles.row}
      >
        <View {...hiddenFromScreenReaders}>
          {view.avatarUrl ? (
            <ZarvikNetworkImage
              testID="mine.header.avatar"
              url={view.avatarUrl}
              width={AVATAR}
              style={styles.avatar}
            />
          ) : (
            <View testID="mine.header.avatar.default">
              <Icon name="personCircle" size={AVATAR} color={colours.white} strokeWidth={1.2} />
            </View>
          )}
        </View>
        <View style={styles.lines}>
          <ZarvikText
            testID="mine.header.nickName"
            text={view.nickName}
            fontSize={20}
            fontWeight="600"
            color={colours.white}
            maxLines={1}
          />
          <ZarvikText
            testID="mine.header.account"
            text={view.accountLine}
            fontSize={14}
            color={colours.white}
            maxLines={1}
            style={styles.account}
          />
        </View>
        <Icon name="chevronRight" size={22} color={colours.white} />
      </ZarvikPressable>
    </View>
  )
}

export const _MineHeader = MineHeader

const styles = StyleSheet.create({
  band: {
    height: HEIGHT,
    justifyContent: 'center',
    backgroundColor: colours.brand,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  avatar: {
    borderRadius: AVATAR / 2,
  },
  lines: {
    flex: 1,
    marginLeft: 16,
  },
  account: {
    marginTop: 8,
    opacity: 0.9,
  },
})
