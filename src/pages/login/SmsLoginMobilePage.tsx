import React from 'react'
import { Keyboard, Platform, StyleSheet, View } from 'react-native'

import { hiddenFromScreenReaders } from '../../common/a11y/a11yProps'
import { colours } from '../../common/resources/palette'
import { Icon } from '../../common/widgets/Icon'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikButton } from '../../components/ZarvikButton'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import { useSmsCDState } from '../../main/AppStateContexts'
import { logger } from '../../main/Logger'
import { useViewModel } from '../../main/useViewModel'
import { pushDirect } from '../../routers/pushDirect'
import { TransitionType } from '../../routers/TransitionType'
import { useScreenTitle } from '../../routers/useScreenTitle'
import { AgreementLine } from './AgreementLine'
import { closeMobilePage, openAgreement } from './loginNavigation'
import { LoginPageModel } from './LoginPageModel'
import { agreementPages, loginTexts, MOBILE_LENGTH } from './loginTexts'
import { MobileField } from './MobileField'
import { useLoginNavigation } from './useLoginNavigation'

export interface SmsLoginMobilePageProps {
  /** 1 when opened at app start without a session, 0 otherwise. */
  fromType: number
}

/** The code page closes with this when the number page should close as well. */
export const CLOSE_LOGIN_RESULT = 1

// A tap on the body outside the inputs closes the keyboard; browsers blur on their own.
const dismissOnTap =
  Platform.OS === 'web'
    ? {}
    : { onStartShouldSetResponder: () => true, onResponderRelease: () => Keyboard.dismiss() }

/** The first sign-in screen: the mobile number and the agreement tick. */
export function SmsLoginMobilePage({ fromType }: SmsLoginMobilePageProps) {
  const model = useViewModel(() => {
    const created = new LoginPageModel()
    created.init(fromType)
    return created
  })
  const nav = useLoginNavigation()
  useScreenTitle(loginTexts.mobileTitle)
  // The send button follows the countdown too.
  useSmsCDState()

  const canSend = model.mobile.length === MOBILE_LENGTH && model.isAgree
  const openCodePage = () =>
    pushDirect(nav.navigation, 'SmsLoginCodePage', { model }, TransitionType.slide)
      .then(result => {
        if (result === CLOSE_LOGIN_RESULT) nav.navigation.goBack()
      })
      .catch(error => logger.w('opening the code page failed', error))

  return (
    <ZarvikScaffold
      testID="login.mobile.page"
      backgroundColor={colours.white}
      resizeToAvoidBottomInset={false}
      appBar={
        <ZarvikAppbar
          testID="login.mobile.appbar"
          backgroundColor={colours.transparent}
          elevation={0}
          leading={
            <ZarvikPressable
              testID="login.mobile.close"
              accessibilityRole="button"
              accessibilityLabel={loginTexts.close}
              onPress={() => closeMobilePage(model.fromType, nav)}
              style={styles.close}
            >
              <Icon name="cross" size={28} color={colours.black} />
            </ZarvikPressable>
          }
        />
      }
    >
      <View style={styles.body} {...dismissOnTap}>
        <ZarvikText
          text={loginTexts.mobileTitle}
          fontSize={22}
          fontWeight="bold"
          color={colours.black}
          testID="login.mobile.title"
          accessibilityRole="header"
        />
        <View style={styles.subtitle} {...hiddenFromScreenReaders}>
          <ZarvikText text="" fontSize={12} color={colours.textHint} />
        </View>
        <View style={styles.field}>
          <MobileField
            testID="login.mobile.phone.input"
            label={loginTexts.mobileLabel}
            value={model.mobile}
            onChangeText={text => model.setMobile(text)}
          />
        </View>
        <View style={styles.agreement}>
          <AgreementLine
            agreed={model.isAgree}
            onToggle={agreed => model.setAgree(agreed)}
            onOpenService={() => openAgreement(agreementPages.service, nav)}
            onOpenPrivacy={() => openAgreement(agreementPages.privacy, nav)}
          />
        </View>
        <ZarvikButton
          testID="login.mobile.send"
          onPress={canSend ? openCodePage : undefined}
          color={colours.action}
          disabledColor={colours.actionDisabled}
          textColor={colours.white}
          disabledTextColor={colours.white}
          style={styles.send}
        >
          {loginTexts.getCode}
        </ZarvikButton>
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  close: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: {
    flex: 1,
    padding: 30,
    alignItems: 'stretch',
  },
  subtitle: {
    marginTop: 5,
    minHeight: 16,
  },
  field: {
    marginTop: 15,
  },
  agreement: {
    marginTop: 5,
  },
  send: {
    marginTop: 25,
    alignSelf: 'stretch',
  },
})
