import React from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { Icon } from '../../common/widgets/Icon'
import { loginTexts } from './loginTexts'

export interface AgreementLineProps {
  agreed: boolean
  onToggle: (agreed: boolean) => void
  onOpenService: () => void
  onOpenPrivacy: () => void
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
      <Pressable
        testID="login.mobile.agree"
        accessibilityRole="checkbox"
        accessibilityLabel={loginTexts.agreeCheckbox}
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
        onPress={() => onToggle(!agreed)}
        hitSlop={12}
        style={styles.tap}
      >
        <View style={[styles.box, agreed ? styles.boxTicked : styles.boxEmpty]}>
          {agreed ? <Icon name="check" size={14} color={colours.white} strokeWidth={3} /> : null}
        </View>
      </Pressable>
      <Text style={styles.text}>
        {loginTexts.agreePrefix}
        <Text
          testID="login.mobile.service"
          accessibilityRole="link"
          accessibilityLabel={loginTexts.serviceLink}
          onPress={onOpenService}
          style={styles.link}
        >
          {loginTexts.serviceLink}
        </Text>
        {loginTexts.and}
        <Text
          testID="login.mobile.privacy"
          accessibilityRole="link"
          accessibilityLabel={loginTexts.privacyLink}
          onPress={onOpenPrivacy}
          style={styles.link}
        >
          {loginTexts.privacyLink}
        </Text>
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
