import React from 'react'
import type { ReactNode, Ref } from 'react'
import { StyleSheet, View } from 'react-native'
import type { TextStyle } from 'react-native'

import { hiddenFromScreenReaders } from '../../../common/a11y/a11yProps'
import { deleteActionProps } from '../../../common/a11y/deleteAction'
import { joinLabel, namedByTexts, textGroup } from '../../../common/a11y/textLabels'
import { colours } from '../../../common/resources/palette'
import { Icon } from '../../../common/widgets/Icon'
import { ZarvikPressable } from '../../../common/widgets/ZarvikPressable'
import { ZarvikText } from '../../../components/ZarvikText'

export interface FamilyRowProps {
  title: string
  titleColour?: string
  titleWeight?: TextStyle['fontWeight']
  /** A red "*" after the title. */
  required?: boolean
  subtitle?: string | null
  leading?: ReactNode
  /** Grey text on the right. */
  value?: string | null
  valueLines?: number
  /** Grey text on the right, before the chevron, such as a member's role. */
  trailingText?: string | null
  /** Shown on the right, before the chevron, instead of a value; the row's name stands for it. */
  trailing?: ReactNode
  chevron?: boolean
  /** Absent: the row does not react. */
  onPress?: () => void
  /** A long press; also the row's 删除 action and, on the web, its Delete key. */
  onDelete?: () => void
  testID: string
  divider?: boolean
  ref?: Ref<View>
}

/** One white row of the family screens: title on the left, value and chevron on the right. */
export function FamilyRow({
  title,
  titleColour = colours.textPrimary,
  titleWeight,
  required,
  subtitle,
  leading,
  value,
  valueLines = 1,
  trailingText,
  trailing,
  chevron,
  onPress,
  onDelete,
  testID,
  divider = true,
  ref,
}: FamilyRowProps) {
  const content = (
    <>
      {leading ? (
        <View style={styles.leading} {...hiddenFromScreenReaders}>
          {leading}
        </View>
      ) : null}
      <View style={styles.titles}>
        <View style={styles.titleLine}>
          <ZarvikText
            text={title}
            fontSize={15}
            fontWeight={titleWeight}
            color={titleColour}
            maxLines={1}
            testID={`${testID}.title`}
          />
          {required ? (
            <View {...hiddenFromScreenReaders}>
              <ZarvikText text="*" fontSize={15} color={colours.error} />
            </View>
          ) : null}
        </View>
        {subtitle ? (
          <ZarvikText
            text={subtitle}
            fontSize={13}
            color={colours.textHint}
            maxLines={1}
            style={styles.subtitle}
            testID={`${testID}.subtitle`}
          />
        ) : null}
      </View>
      {value !== undefined ? (
        <ZarvikText
          text={value ?? ''}
          fontSize={14}
          color={colours.textHint}
          maxLines={valueLines}
          textAlign="right"
          style={styles.value}
          testID={`${testID}.value`}
        />
      ) : (
        // Without a value the trailing parts still belong at the row's end.
        <View style={styles.spacer} />
      )}
      {trailingText ? (
        <ZarvikText
          text={trailingText}
          fontSize={13}
          color={colours.textHint}
          style={styles.trailingText}
          testID={`${testID}.trailing`}
        />
      ) : null}
      {trailing ? <View {...hiddenFromScreenReaders}>{trailing}</View> : null}
      {chevron ? (
        <View style={styles.chevron} testID={`${testID}.chevron`}>
          <Icon name="chevronRight" size={18} color={colours.textHint} />
        </View>
      ) : null}
    </>
  )
  const style = [styles.row, divider && styles.divider]
  const label = joinLabel(title, subtitle, value, trailingText)
  if (!onPress && !onDelete) {
    return (
      <View testID={testID} style={style} {...textGroup(label)}>
        {content}
      </View>
    )
  }
  return (
    <ZarvikPressable
      ref={ref}
      testID={testID}
      onPress={onPress}
      onLongPress={onDelete}
      accessibilityRole="button"
      {...namedByTexts(label)}
      {...(onDelete ? deleteActionProps(onDelete) : {})}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {content}
    </ZarvikPressable>
  )
}

/** A grey heading between groups of rows. */
export function FamilySectionTitle({ text, testID }: { text: string; testID: string }) {
  return (
    <ZarvikText
      text={text}
      fontSize={13}
      color={colours.textHint}
      style={styles.section}
      testID={testID}
    />
  )
}

const styles = StyleSheet.create({
  row: {
    minHeight: 54,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.card,
  },
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  pressed: {
    backgroundColor: colours.pageBackground,
  },
  leading: {
    marginRight: 12,
  },
  titles: {
    flexShrink: 0,
    maxWidth: '60%',
  },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  subtitle: {
    marginTop: 2,
  },
  value: {
    flex: 1,
    marginLeft: 16,
  },
  spacer: {
    flex: 1,
  },
  chevron: {
    marginLeft: 4,
  },
  trailingText: {
    marginLeft: 'auto',
  },
  section: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
  },
})
