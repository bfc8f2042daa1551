import React, { useState } from 'react'
import type { ReactElement, ReactNode } from 'react'
import { StyleSheet, Text, TextInput, View } from 'react-native'
import type { TextStyle } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { noFocusRing } from '../../../common/resources/textFields'
import { useDialogClose, useDialogTitleId } from '../../../common/widgets/DialogContext'
import { DialogTitle } from '../../../common/widgets/DialogTitle'
import { showToast } from '../../../common/widgets/toast'
import { ZarvikPressable } from '../../../common/widgets/ZarvikPressable'

/** What every dialog button closes with. */
export const dialogResults = { confirm: 'yes', cancel: 'cancel' } as const

export const dialogTexts = {
  cancel: '取消',
  confirm: '确定',
  defaultTitle: '提示',
  editTitle: '家庭名称',
  editHint: '填写',
  emptyValue: '清输入正确的值',
} as const

const editMaxLength = 20

/** Cuts `text` to `max` UTF-16 units, as the native field counts, without splitting a pair. */
export function limitLength(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

interface DialogButtonProps {
  label: string
  onPress: () => void
  testID: string
  textStyle: TextStyle | TextStyle[]
  style?: object
}

function DialogButton({ label, onPress, testID, textStyle, style }: DialogButtonProps) {
  return (
    <ZarvikPressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <Text style={textStyle}>{label}</Text>
    </ZarvikPressable>
  )
}

export interface CommonAlertOptions {
  cancelTxt?: string
  confirmTxt?: string
}

interface CommonAlertProps extends CommonAlertOptions {
  content: string
  title: string
}

function CommonAlert({ content, title, cancelTxt, confirmTxt }: CommonAlertProps) {
  const close = useDialogClose()
  return (
    <View style={styles.materialCard} testID="dialog.common">
      <DialogTitle text={title} style={styles.materialTitle} />
      {content ? (
        <Text style={styles.materialBody} testID="dialog.content">
          {content}
        </Text>
      ) : null}
      <View style={styles.materialActions}>
        <DialogButton
          label={cancelTxt ?? dialogTexts.cancel}
          testID="dialog.cancel"
          onPress={() => close(dialogResults.cancel)}
          style={styles.materialButton}
          textStyle={[styles.materialButtonText, styles.cancelText]}
        />
        <DialogButton
          label={confirmTxt ?? dialogTexts.confirm}
          testID="dialog.confirm"
          onPress={() => close(dialogResults.confirm)}
          style={styles.materialButton}
          textStyle={styles.materialButtonText}
        />
      </View>
    </View>
  )
}

/**
 * A confirmation in the Android style: title, body (left out when empty), "取消" and "确定".
 * Show it with `showDialog`; it closes with "cancel" or "yes".
 */
export function buildCommonAlertWidget(
  content: string,
  title: string = dialogTexts.defaultTitle,
  options: CommonAlertOptions = {},
): ReactElement {
  return <CommonAlert content={content} title={title} {...options} />
}

interface CupertinoActionsProps {
  buttons: { label: string; result: string; testID: string; emphasised?: boolean }[]
  onPress: (result: string) => void
}

function CupertinoActions({ buttons, onPress }: CupertinoActionsProps) {
  if (buttons.length === 0) return null
  return (
    <View style={styles.cupertinoActions}>
      {buttons.map((button, index) => (
        <DialogButton
          key={button.testID}
          label={button.label}
          testID={button.testID}
          onPress={() => onPress(button.result)}
          style={[styles.cupertinoButton, index > 0 && styles.cupertinoButtonDivider]}
          textStyle={[
            styles.cupertinoButtonText,
            button.emphasised ? styles.confirmText : styles.cancelText,
          ]}
        />
      ))}
    </View>
  )
}

export interface SimpleAlertOptions {
  /** Adds "取消" before "确定" (default false). */
  showCancel?: boolean
  /** Alignment of the body text (default centred). */
  textAlign?: TextStyle['textAlign']
  /** Shown as the body instead of the text. */
  contextWidget?: ReactNode
  cancelTxt?: string
  confirmTxt?: string
  /**
   * Hides "确定"; only honoured while "取消" is shown, so that the dialog always has a way out.
   */
  showConfirm?: boolean
}

interface SimpleAlertProps extends SimpleAlertOptions {
  content: string
  title: string
}

function SimpleAlert({
  content,
  title,
  showCancel = false,
  textAlign = 'center',
  contextWidget,
  cancelTxt,
  confirmTxt,
  showConfirm = true,
}: SimpleAlertProps) {
  const close = useDialogClose()
  const titleId = useDialogTitleId()
  const buttons: CupertinoActionsProps['buttons'] = []
  if (showCancel) {
    buttons.push({
      label: cancelTxt ?? dialogTexts.cancel,
      result: dialogResults.cancel,
      testID: 'dialog.cancel',
    })
  }
  if (showConfirm || !showCancel) {
    buttons.push({
      label: confirmTxt ?? dialogTexts.confirm,
      result: dialogResults.confirm,
      testID: 'dialog.confirm',
      emphasised: true,
    })
  }
  return (
    <View style={styles.cupertinoCard} testID="dialog.simple">
      <View style={styles.cupertinoContent}>
        {title ? <DialogTitle text={title} style={styles.cupertinoTitle} /> : null}
        <View style={styles.simpleBody} testID="dialog.content">
          {contextWidget ?? (
            // Without a title the message names the dialog.
            <Text
              style={[styles.simpleBodyText, { textAlign }]}
              nativeID={title ? undefined : titleId}
            >
              {content}
            </Text>
          )}
        </View>
      </View>
      <CupertinoActions buttons={buttons} onPress={close} />
    </View>
  )
}

/**
 * A message or confirmation in the iOS style. Show it with `showDialog`; its buttons close it
 * with "yes" ("确定") or "cancel" ("取消", only with `showCancel`).
 */
export function buildSimpleAlertWidget(
  content: string,
  title: string,
  options: SimpleAlertOptions = {},
): ReactElement {
  return <SimpleAlert content={content} title={title} {...options} />
}

export interface EditContentOptions {
  /** The text the field starts with. */
  initialText?: string | null
  title?: string
  maxLength?: number
  /** The placeholder of the empty field. */
  hitText?: string
}

function EditContent({
  initialText,
  title = dialogTexts.editTitle,
  maxLength = editMaxLength,
  hitText = dialogTexts.editHint,
}: EditContentOptions) {
  const close = useDialogClose()
  const [text, setText] = useState(() => limitLength(initialText ?? '', maxLength))
  const confirm = () => {
    if (text.length === 0) {
      showToast(dialogTexts.emptyValue)
      return
    }
    close(text)
  }
  return (
    <View style={styles.cupertinoCard} testID="dialog.edit">
      <View style={styles.cupertinoContent}>
        <DialogTitle text={title} style={styles.cupertinoTitle} />
        <TextInput
          testID="dialog.edit.input"
          accessibilityLabel={title}
          value={text}
          onChangeText={next => setText(limitLength(next, maxLength))}
          maxLength={maxLength}
          placeholder={hitText}
          placeholderTextColor={colours.textHint}
          autoFocus
          multiline={false}
          returnKeyType="done"
          onSubmitEditing={confirm}
          underlineColorAndroid={colours.transparent}
          style={styles.editField}
        />
      </View>
      <CupertinoActions
        buttons={[
          { label: dialogTexts.cancel, result: dialogResults.cancel, testID: 'dialog.cancel' },
          {
            label: dialogTexts.confirm,
            result: dialogResults.confirm,
            testID: 'dialog.confirm',
            emphasised: true,
          },
        ]}
        onPress={result => (result === dialogResults.cancel ? close(result) : confirm())}
      />
    </View>
  )
}

/**
 * A one-line edit dialog in the iOS style. Show it with `showDialog`; it closes with the typed
 * text on "确定" (an empty field is refused with a toast) or with "cancel" on "取消".
 */
export function buildEditContent(options: EditContentOptions = {}): ReactElement {
  return <EditContent {...options} />
}

const styles = StyleSheet.create({
  pressed: {
    opacity: 0.6,
  },
  materialCard: {
    width: 300,
    maxWidth: '100%',
    backgroundColor: colours.white,
    borderRadius: 8,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  materialTitle: {
    fontSize: 18,
    fontWeight: '600',
    color: colours.textPrimary,
  },
  materialBody: {
    marginTop: 14,
    fontSize: 15,
    lineHeight: 22,
    color: colours.textSecondary,
  },
  materialActions: {
    marginTop: 18,
    marginRight: -12,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  materialButton: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  materialButtonText: {
    fontSize: 15,
    color: colours.brand,
  },
  cupertinoCard: {
    width: 270,
    maxWidth: '100%',
    backgroundColor: colours.white,
    borderRadius: 14,
    overflow: 'hidden',
  },
  cupertinoContent: {
    paddingTop: 20,
    paddingBottom: 18,
    paddingHorizontal: 16,
  },
  cupertinoTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: colours.textPrimary,
    textAlign: 'center',
  },
  simpleBody: {
    marginTop: 9,
  },
  simpleBodyText: {
    fontSize: 14,
    lineHeight: 20,
    color: colours.textPrimary,
  },
  editField: {
    ...noFocusRing,
    marginTop: 14,
    height: 36,
    paddingHorizontal: 10,
    paddingVertical: 0,
    borderRadius: 6,
    backgroundColor: colours.pageBackground,
    fontSize: 15,
    color: colours.textPrimary,
  },
  cupertinoActions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.dialogDivider,
  },
  cupertinoButton: {
    flex: 1,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cupertinoButtonDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colours.dialogDivider,
  },
  cupertinoButtonText: {
    fontSize: 16,
    fontWeight: '600',
  },
  cancelText: {
    color: colours.textSecondary,
  },
  confirmText: {
    color: colours.brand,
  },
})
