import React from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { enterKeyHandler, webKeyProps } from '../../common/a11y/webKeys'
import { colours } from '../../common/resources/palette'
import { Icon } from '../../common/widgets/Icon'
import { useGuardedPress } from '../../common/widgets/useGuardedPress'
import { Tappable } from '../../components/Tappable'
import { loginTexts } from './loginTexts'

export interface AgreementLineProps {
  agreed: boolean
  onToggle: (agreed: boolean) => void
  onOpenService: () => unknown
  onOpenPrivacy: () => unknown
}

/** A link inside the agreement sentence; it runs on with the text around it. */
function AgreementLink({
  testID,
  text,
  onPress,
}: {
  testID: string
  text: string
  onPress: () => unknown
}) {
  const press = useGuardedPress(onPress)
  return (
    <Text
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={press}
      {...webKeyProps(enterKeyHandler(() => press?.(null)))}
      style={styles.link}
    >
      {text}
    </Text>
  )
}

/** The tick box and "登录即同意《用户注册协议》和《隐私协议》" with both links. */
export function AgreementLine({
  agreed,
  onToggle,
  onOpenService,
  onOpenPrivacy,
}: AgreementLineProps) {
  return (
    <View style={styles.row}>
      <Tappable
        testID="login.mobile.agree"
        accessibilityRole="checkbox"
        accessibilityLabel={loginTexts.agreeCheckbox}
        checked={agreed}
        onPress={() => onToggle(!agreed)}
        hitSlop={12}
        style={styles.tap}
      >
        <View style={[styles.box, agreed ? styles.boxTicked : styles.boxEmpty]}>
          {agreed ? <Icon name="check" size={14} color={colours.white} strokeWidth={3} /> : null}
        </View>
      </Tappable>
      <Text style={styles.text}>
        {loginTexts.agreePrefix}
        <AgreementLink
          testID="login.mobile.service"
          text={loginTexts.serviceLink}
          onPress={onOpenService}
        />
        {loginTexts.and}
        <AgreementLink
          testID="login.mobile.privacy"
          text={loginTexts.privacyLink}
          onPress={onOpenPrivacy}
        />
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  tap: {
    width: 40,
    height: 40,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: {
    backgroundColor: colours.brand,
  },
  boxEmpty: {
    borderWidth: 2,
    borderColor: colours.textSecondary,
  },
  text: {
    flexShrink: 1,
    fontSize: 14,
    color: colours.black,
  },
  link: {
    fontSize: 12,
    color: colours.brand,
  },
})
