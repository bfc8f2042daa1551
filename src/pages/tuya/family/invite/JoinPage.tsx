import React, { useState } from 'react'
import { ScrollView, StyleSheet, TextInput } from 'react-native'

import { colours } from '../../../../common/resources/palette'
import { noFocusRing } from '../../../../common/resources/textFields'
import { Icon } from '../../../../common/widgets/Icon'
import { ZarvikAppbar } from '../../../../components/ZarvikAppbar'
import { ZarvikButton } from '../../../../components/ZarvikButton'
import { ZarvikScaffold } from '../../../../components/ZarvikScaffold'
import { ZarvikText } from '../../../../components/ZarvikText'
import { logger } from '../../../../main/Logger'
import { useViewModel } from '../../../../main/useViewModel'
import { usePageResult } from '../../../../routers/usePageResult'
import { familyTexts } from '../familyTexts'
import { InvitePageModel } from './InvitePageModel'

const joined = 1

/** Joins another user's home with the invitation code its administrator shared. */
export function JoinPage() {
  const close = usePageResult()
  const model = useViewModel(() => new InvitePageModel(''), { reactive: false })
  const [code, setCode] = useState('')
  const change = (text: string) => {
    setCode(text)
    model.setCode(text)
  }
  const join = async () => {
    try {
      if ((await model.getInvitationFamilyInfo()) === true) close(joined)
    } catch (error) {
      logger.w('joining the home failed', error)
    }
  }
  return (
    <ZarvikScaffold testID="join" appBar={<ZarvikAppbar title={familyTexts.joinFamily} />}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Icon
          name="homeFilled"
          size={96}
          color={colours.joinHome}
          style={styles.icon}
          testID="join.icon"
        />
        <ZarvikText
          text={familyTexts.joinHint}
          fontSize={14}
          color={colours.textSecondary}
          textAlign="center"
          style={styles.hint}
        />
        <TextInput
          testID="join.code.input"
          accessibilityLabel={familyTexts.inviteCodeLabel}
          value={code}
          onChangeText={change}
          onSubmitEditing={() => logger.i('onEditingComplete = ', `${code.length} characters`)}
          placeholder={familyTexts.inviteCodeLabel}
          placeholderTextColor={colours.textHint}
          multiline={false}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          style={styles.input}
        />
        <ZarvikButton
          testID="join.confirm"
          onPress={() => join()}
          color={colours.action}
          textColor={colours.white}
          height={46}
          style={styles.button}
        >
          {familyTexts.confirm}
        </ZarvikButton>
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'stretch',
    paddingHorizontal: 40,
    paddingTop: 48,
    paddingBottom: 32,
  },
  icon: {
    alignSelf: 'center',
  },
  hint: {
    marginTop: 20,
    lineHeight: 22,
  },
  input: {
    ...noFocusRing,
    marginTop: 28,
    height: 46,
    paddingHorizontal: 14,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.textHint,
    backgroundColor: colours.card,
    fontSize: 15,
    color: colours.textPrimary,
  },
  button: {
    marginTop: 28,
  },
})
