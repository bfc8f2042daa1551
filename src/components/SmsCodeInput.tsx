import React, { useRef } from 'react'
import { StyleSheet, Text, TextInput, View } from 'react-native'

import { hiddenFromScreenReaders } from '../common/a11y/a11yProps'
import { colours } from '../common/resources/palette'
import { noFocusRing } from '../common/resources/textFields'
import { ChangeNotifier } from '../main/ChangeNotifier'
import { useViewModel } from '../main/useViewModel'

const CODE_LENGTH = 6
const BOXES = Array.from({ length: CODE_LENGTH }, (_, index) => index)

/** The typed code behind the six boxes. */
class _SmsCodeModel extends ChangeNotifier {
  private typed = ''

  get password(): string {
    return this.typed
  }

  set password(value: string) {
    this.typed = value
    this.notifyListeners()
  }

  setPassword(value: string): void {
    this.password = value
  }
}

export interface SmsCodeInputProps {
  /** Called with the code each time the field comes to hold six digits. */
  onCompleted: (code: string) => void
  accessibilityLabel: string
  testID?: string
}

/** Six boxes showing the digits typed into one invisible field laid over them. */
export function SmsCodeInput({
  onCompleted,
  accessibilityLabel,
  testID = 'sms.code',
}: SmsCodeInputProps) {
  const model = useViewModel(() => new _SmsCodeModel())
  const field = useRef<TextInput>(null)

  const onChangeText = (text: string) => {
    // Pasted or web-typed text may hold more than the numeric keyboard offers.
    const code = text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH)
    if (code === model.password) {
      // Refused characters only: the field has to show the kept code again.
      model.notifyListeners()
      return
    }
    model.setPassword(code)
    if (code.length === CODE_LENGTH) {
      field.current?.blur()
      onCompleted(code)
    }
  }

  const digits = model.password
  return (
    <View style={styles.row} testID={testID}>
      {/* The field reads its value out itself; the boxes only draw it. */}
      <View style={styles.boxes} {...hiddenFromScreenReaders}>
        {BOXES.map(index => (
          <View key={index} style={styles.box} testID={`${testID}.box.${index}`}>
            <Text style={styles.digit}>{digits.charAt(index)}</Text>
          </View>
        ))}
      </View>
      <TextInput
        ref={field}
        testID={`${testID}.input`}
        accessibilityLabel={accessibilityLabel}
        value={digits}
        onChangeText={onChangeText}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={CODE_LENGTH}
        caretHidden
        contextMenuHidden
        // The SMS code offers itself above the keyboard: Android's SMS code, iOS's and the web's
        // one-time code all come from this one value.
        autoComplete="one-time-code"
        selectionColor={colours.transparent}
        underlineColorAndroid={colours.transparent}
        style={styles.field}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    height: 50,
  },
  boxes: {
    flex: 1,
    flexDirection: 'row',
  },
  box: {
    flex: 1,
    height: 50,
    marginHorizontal: 5,
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colours.textPrimary,
  },
  digit: {
    fontSize: 30,
    color: colours.textPrimary,
    textAlign: 'center',
  },
  // Covers the boxes so that a tap anywhere on them reaches the field; draws nothing itself.
  field: {
    ...StyleSheet.absoluteFill,
    color: colours.transparent,
    backgroundColor: colours.transparent,
    borderWidth: 0,
    fontSize: 1,
    ...noFocusRing,
  },
})
