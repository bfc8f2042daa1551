import React from 'react'
import { StyleSheet, View } from 'react-native'

import { spaceKeyHandler, webKeyProps } from '../../common/a11y/webKeys'
import { colours } from '../../common/resources/palette'
import { useDialogClose } from '../../common/widgets/DialogContext'
import { showBottomSheet, showDialog } from '../../common/widgets/DialogStack'
import { showToast } from '../../common/widgets/toast'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import { ZarvikText } from '../../components/ZarvikText'
import { logger } from '../../main/Logger'
import { buildEditContent, dialogResults } from '../tuya/widget/simpleEditDialog'
import type { AccountModel } from './AccountModel'
import { accountTexts, type TempUnitLetter } from './accountTexts'

const toastResult = (success: boolean) =>
  showToast(success ? accountTexts.saved : accountTexts.saveFailed)

/** Picks a picture and uploads it; closing the picker without any picture changes nothing. */
export async function changeAvatar(model: AccountModel): Promise<void> {
  const path = await model.getImage()
  if (!path) return
  toastResult(await model.updateAvatar(path))
}

/**
 * The nickname dialog starts with the nickname itself, or empty with the request to set one as
 * its hint. The same name confirmed again is no change and sends nothing.
 */
export async function changeNickName(model: AccountModel): Promise<void> {
  const current = model.editableNickName()
  const text = await showDialog(
    buildEditContent({
      title: accountTexts.nickName,
      initialText: current,
      hitText: accountTexts.unsetNickName,
    }),
  )
  if (!text || text === dialogResults.cancel || text === current) return
  toastResult(await model.reRickName(text))
}

function SheetRow({
  text,
  onPress,
  bold,
  selected,
  testID,
}: {
  text: string
  onPress: () => unknown
  bold?: boolean
  /** Present on the unit entries: whether the entry is the unit in use. */
  selected?: boolean
  testID: string
}) {
  const radio = selected !== undefined
  return (
    <ZarvikPressable
      testID={testID}
      accessibilityRole={radio ? 'radio' : 'button'}
      accessibilityLabel={text}
      aria-checked={selected}
      {...(radio ? webKeyProps(spaceKeyHandler(onPress)) : null)}
      onPress={onPress}
      style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
    >
      <ZarvikText
        text={text}
        fontSize={16}
        fontWeight={bold ? '600' : '400'}
        color={colours.textPrimary}
      />
    </ZarvikPressable>
  )
}

const sheetResults = { saved: 'saved', failed: 'failed' } as const

function TempUnitSheet({ model }: { model: AccountModel }) {
  const close = useDialogClose()
  const pick = (unit: TempUnitLetter) =>
    model
      .setTempUnit(unit)
      .then(success => close(success ? sheetResults.saved : sheetResults.failed))
      .catch(error => {
        logger.w('changing the temperature unit failed', error)
        close()
      })
  const inUse = model.tempUnitText
  return (
    <View testID="account.unit.sheet">
      <View accessibilityRole="radiogroup" accessibilityLabel={accountTexts.tempUnit}>
        <SheetRow
          text={accountTexts.celsius}
          bold
          selected={inUse === accountTexts.celsius}
          testID="account.unit.c"
          onPress={() => pick('C')}
        />
        <SheetRow
          text={accountTexts.fahrenheit}
          bold
          selected={inUse === accountTexts.fahrenheit}
          testID="account.unit.f"
          onPress={() => pick('F')}
        />
      </View>
      <View style={styles.sheetDivider} />
      <SheetRow text={accountTexts.cancel} testID="account.unit.cancel" onPress={() => close()} />
    </View>
  )
}

/**
 * The unit sheet. Its toast follows once the sheet is off screen: a toast shown while it is
 * open is drawn inside it and would leave with it.
 */
export async function changeTempUnit(model: AccountModel): Promise<void> {
  const result = await showBottomSheet(<TempUnitSheet model={model} />, {
    label: accountTexts.tempUnit,
  })
  if (result === sheetResults.saved) toastResult(true)
  else if (result === sheetResults.failed) toastResult(false)
}

const styles = StyleSheet.create({
  sheetRow: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.white,
  },
  pressed: {
    backgroundColor: colours.pageBackground,
  },
  sheetDivider: {
    height: 8,
    backgroundColor: colours.pageBackground,
  },
})
