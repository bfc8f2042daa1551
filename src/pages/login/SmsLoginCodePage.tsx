import React, { useContext, useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { SmsCodeInput } from '../../components/SmsCodeInput'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikButton } from '../../components/ZarvikButton'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import { Application } from '../../main/Application'
import { SmsCDStateContext, useSmsCDState } from '../../main/AppStateContexts'
import { logger } from '../../main/Logger'
import { PageState } from '../../main/PageState'
import { useNotifier, useViewModel } from '../../main/useViewModel'
import { useScreenTitle } from '../../routers/useScreenTitle'
import { buildMainAhead, openMainAfterSignIn } from './loginNavigation'
import type { LoginPageModel } from './LoginPageModel'
import { loginTexts } from './loginTexts'
import { useLoginNavigation } from './useLoginNavigation'

export interface SmsLoginCodePageProps {
  /** Borrowed from the mobile-number page, which keeps it. */
  model: LoginPageModel
}

// Transport failures end without a message; only the kind of failure is logged.
function logFailure(what: string) {
  return (error: unknown) =>
    logger.w(`${what} failed`, error instanceof Error ? error.name : 'unknown error')
}

function requestCode(model: LoginPageModel): Promise<void> {
  return model.getSmsCode().catch(logFailure('requesting an SMS code'))
}

function ResendButton({ model }: { model: LoginPageModel }) {
  const { countdown } = useSmsCDState()
  const waiting = countdown > 0
  return (
    <ZarvikButton
      testID="login.code.resend"
      onPress={waiting ? undefined : () => requestCode(model)}
      color={colours.action}
      disabledColor={colours.actionDisabled}
      textColor={colours.white}
      disabledTextColor={colours.white}
      fontSize={14}
      padding={waiting ? 0 : undefined}
      accessibilityLabel={waiting ? loginTexts.secondsLeft(countdown) : loginTexts.getCode}
      style={styles.resend}
    >
      {waiting ? (
        <View style={styles.seconds}>
          <ZarvikText
            text={String(countdown)}
            fontSize={20}
            color={colours.white}
            textAlign="center"
            maxLines={1}
            testID="login.code.seconds"
          />
        </View>
      ) : (
        loginTexts.getCode
      )}
    </ZarvikButton>
  )
}

/** "已发送至：" and the number, only once a code has really been sent to this number. */
function SentToLine({ model }: { model: LoginPageModel }) {
  useNotifier(model)
  const sent = model.sentTo !== null && model.sentTo === model.mobile
  return (
    <ZarvikText
      text={sent ? `${loginTexts.sentTo}${model.mobile}` : ''}
      fontSize={12}
      color={colours.textHint}
      style={styles.sentTo}
      testID="login.code.sentTo"
    />
  )
}

/** The second sign-in screen: requests the code, takes its six digits and signs in. */
export function SmsLoginCodePage({ model }: SmsLoginCodePageProps) {
  const countdownState = useContext(SmsCDStateContext) ?? Application.shared.appState.smsCdState
  useViewModel(() => model, {
    reactive: false,
    dispose: false,
    // No new request while an earlier one's countdown still runs.
    onReady: borrowed => {
      if (countdownState.countdown === 0) requestCode(borrowed)
    },
  })
  const nav = useLoginNavigation()
  useScreenTitle(loginTexts.codeTitle)
  useEffect(() => buildMainAhead(nav), [nav])

  const signIn = (code: string) => {
    model
      .loginBySms(code)
      .then(signedIn => (signedIn ? openMainAfterSignIn(model.fromType, nav) : undefined))
      .catch(logFailure('signing in'))
  }

  return (
    <ZarvikScaffold
      testID="login.code.page"
      pageState={PageState.normal}
      backgroundColor={colours.white}
      appBar={<ZarvikAppbar testID="login.code.appbar" backgroundColor={colours.white} />}
    >
      <View style={styles.body}>
        <ZarvikText
          text={loginTexts.codeTitle}
          fontSize={20}
          fontWeight="500"
          color={colours.textPrimary}
          testID="login.code.title"
          accessibilityRole="header"
        />
        <SentToLine model={model} />
        <View style={styles.input}>
          <SmsCodeInput
            testID="login.code"
            accessibilityLabel={loginTexts.codeInput}
            onCompleted={signIn}
          />
        </View>
        <ResendButton model={model} />
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    padding: 30,
    alignItems: 'flex-start',
  },
  sentTo: {
    marginTop: 5,
  },
  input: {
    marginTop: 50,
    alignSelf: 'stretch',
  },
  resend: {
    marginTop: 20,
  },
  seconds: {
    width: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
