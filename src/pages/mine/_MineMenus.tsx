import React from 'react'
import { StyleSheet } from 'react-native'

import { colours } from '../../common/resources/palette'
import { Icon } from '../../common/widgets/Icon'
import { ListBlock, ListRow } from '../set/ListRow'
import type { MineMenuEntry, MinePageModel } from './MinePageModel'

type Open = (entry: MineMenuEntry) => void

function MenuRow({
  entry,
  onOpen,
  testID,
}: {
  entry: MineMenuEntry
  onOpen: Open
  testID: string
}) {
  return (
    <ListRow
      testID={testID}
      title={entry.title}
      leading={<Icon name={entry.cover} size={22} color={colours.navy} />}
      chevron
      onPress={() => onOpen(entry)}
    />
  )
}

/** Family management, in a block of its own. */
export function _FamilyMenu({ model, onOpen }: { model: MinePageModel; onOpen: Open }) {
  return (
    <ListBlock style={styles.block}>
      <MenuRow entry={model.familyMenu} onOpen={onOpen} testID="mine.menu.family" />
    </ListBlock>
  )
}

/** The other destinations, one block with thin dividers. */
export function _MineMenu({ model, onOpen }: { model: MinePageModel; onOpen: Open }) {
  return (
    <ListBlock style={styles.block}>
      {model.menus.map((entry, index) => (
        <MenuRow key={entry.title} entry={entry} onOpen={onOpen} testID={`mine.menu.${index}`} />
      ))}
    </ListBlock>
  )
}

const styles = StyleSheet.create({
  block: {
    marginTop: 10,
  },
})
