import React, { useState } from 'react'
import { StyleSheet, Text, TextInput, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { sizes } from '../../common/resources/sizes'
import { noFocusRing } from '../../common/resources/textFields'
import { MOBILE_LENGTH } from './loginTexts'

export interface MobileFieldProps {
  value: string
  onChangeText: (text: string) => void
  label: string
  testID?: string
}

/** Digits only, and never more than a mobile number has. */
export function mobileDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MOBILE_LENGTH)
}

/** The one-line number field whose label floats above the text once there is any. */
export function MobileField({ value, onChangeText, label, testID = 'mobile' }: MobileFieldProps) {
  const [focused, setFocused] = useState(false)
  const floating = focused || value.length > 0
  return (
    <View style={styles.frame}>
      <Text
        style={[styles.label, floating ? styles.labelFloating : styles.labelResting]}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
        numberOfLines={1}
      >
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={text => onChangeText(mobileDigits(text))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={MOBILE_LENGTH}
        autoComplete="tel"
        textContentType="telephoneNumber"
        underlineColorAndroid={colours.transparent}
        style={[styles.input, styles.underline]}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  frame: {
    paddingTop: 18,
  },
  // Lies over the field while it rests there; taps go through to the field.
  label: {
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    right: 0,
    color: colours.fieldLabel,
  },
  labelResting: {
    top: 24,
    fontSize: 20,
  },
  labelFloating: {
    top: 0,
    fontSize: sizes.fieldLabelFontSize,
  },
  input: {
    fontSize: 20,
    color: colours.black,
    paddingVertical: 8,
    paddingHorizontal: 0,
    ...noFocusRing,
  },
  // The theme's text-field underline, the same with and without the focus.
  underline: {
    borderBottomWidth: sizes.fieldUnderlineWidth,
    borderBottomColor: colours.fieldUnderline,
  },
})
