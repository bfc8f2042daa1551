import React from 'react'
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { hiddenFromScreenReaders } from '../../common/a11y/a11yProps'
import { joinLabel, namedByTexts, textGroup } from '../../common/a11y/textLabels'
import { colours } from '../../common/resources/palette'
import { Icon } from '../../common/widgets/Icon'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import { ZarvikText } from '../../components/ZarvikText'

export interface ListRowProps {
  title: string
  /** Shown before the title (an icon). */
  leading?: ReactNode
  /**
   * Shown at the end, before the chevron: a text value, part of the row's spoken name, or a
   * component. On a row that reacts to a tap the component is only a picture of the value; on
   * any other row it is a control of its own named after the row, such as a switch.
   */
  value?: ReactNode
  /** Shows the right arrow; by default whenever the row reacts to a tap. */
  chevron?: boolean
  onPress?: () => void
  testID?: string
}

/** A full-width white row: title on the left, value and right arrow on the right. */
export function ListRow({ title, leading, value, chevron, onPress, testID }: ListRowProps) {
  const text = typeof value === 'string' ? value : undefined
  const label = joinLabel(title, text)
  // A control in a row that does not react is named after the row, which says it once.
  const control = value !== undefined && text === undefined && !onPress
  const body = (
    <>
      {leading ? (
        <View style={styles.leading} {...hiddenFromScreenReaders}>
          {leading}
        </View>
      ) : null}
      <View style={styles.title} {...(control ? hiddenFromScreenReaders : null)}>
        <ZarvikText text={title} fontSize={15} color={colours.textPrimary} />
      </View>
      {typeof value === 'string' ? (
        <ZarvikText
          text={value}
          fontSize={14}
          color={colours.textHint}
          testID={testID && `${testID}.value`}
        />
      ) : onPress ? (
        <View {...hiddenFromScreenReaders}>{value}</View>
      ) : (
        value
      )}
      {(chevron ?? onPress !== undefined) ? (
        <Icon name="chevronRight" size={18} color={colours.textHint} style={styles.chevron} />
      ) : null}
    </>
  )
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID} {...(text !== undefined ? textGroup(label) : {})}>
        {body}
      </View>
    )
  }
  return (
    <ZarvikPressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      {...namedByTexts(label)}
    >
      {body}
    </ZarvikPressable>
  )
}

/** A white block of rows with thin dividers between them. */
export function ListBlock({ children, style }: { children: ReactNode; style?: object }) {
  const rows = React.Children.toArray(children).filter(Boolean)
  return (
    <View style={[styles.block, style]}>
      {rows.map((row, index) => (
        <React.Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {row}
        </React.Fragment>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: colours.white,
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colours.white,
  },
  pressed: {
    backgroundColor: colours.pageBackground,
  },
  leading: {
    marginRight: 12,
  },
  title: {
    flex: 1,
  },
  chevron: {
    marginLeft: 6,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: 15,
    backgroundColor: colours.divider,
  },
})
