import { useNavigation } from '@react-navigation/native'
import React from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { useFocusAfterRemoval } from '../../../../common/a11y/useFocusAfterRemoval'
import { colours } from '../../../../common/resources/palette'
import { ZarvikAppbar } from '../../../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../../../components/ZarvikScaffold'
import { RoomBean } from '../../../../data/bean/RoomBean'
import { logger } from '../../../../main/Logger'
import { useViewModel } from '../../../../main/useViewModel'
import type { AppNavigation } from '../../../../routers/navigation'
import { familyDialogs } from '../familyDialogs'
import { familyNavigation } from '../familyNavigation'
import { FamilyRow } from '../FamilyRow'
import { familyTexts } from '../familyTexts'
import { RoomPageModel } from './RoomPageModel'

export interface RoomListPageProps {
  homeId: number
  /** The home's own room list; rooms added or removed here change it. */
  list: (RoomBean | null)[] | null
}

/** The rooms of a home: tap to rename, long press to delete, and a row to add one. */
export function RoomListPage({ homeId, list }: RoomListPageProps) {
  const navigation = useNavigation<AppNavigation>()
  const model = useViewModel(() => {
    const m = new RoomPageModel()
    m.listInit({ homeId, list })
    return m
  })
  const edit = async (index: number, room: RoomBean) => {
    const result = await familyNavigation.openRoomEdit(navigation, homeId, room)
    if (result instanceof RoomBean) model.displayUpdateName(index, result)
  }
  // The add row counts too: it takes the focus when the last room goes.
  const focus = useFocusAfterRemoval(model.rows.length + 1)
  const remove = async (index: number, room: RoomBean) => {
    if (!(await familyDialogs.confirm(familyTexts.notice, familyTexts.confirmDelete))) return
    focus.removing(index)
    await model.removeRoom(homeId, room).catch(error => logger.w('removing the room failed', error))
  }
  const add = async () => {
    const result = await familyNavigation.openRoomEdit(navigation, homeId, null)
    if (result instanceof RoomBean) model.addRoom(result)
  }
  return (
    <ZarvikScaffold testID="room.list" appBar={<ZarvikAppbar title={familyTexts.roomManagement} />}>
      <ScrollView>
        <View style={styles.group}>
          {model.rows.map(({ index, room }) => (
            <FamilyRow
              key={`${room.roomId ?? 'room'}-${index}`}
              testID={`room.list.room.${index}`}
              title={room.name ?? ''}
              chevron
              onPress={() => edit(index, room)}
              onDelete={() => void remove(index, room)}
              ref={focus.rowRef(index)}
            />
          ))}
          <FamilyRow
            testID="room.list.add"
            title={familyTexts.addRoom}
            titleColour={colours.brand}
            titleWeight="600"
            onPress={() => add()}
            divider={false}
            ref={focus.rowRef(model.rows.length)}
          />
        </View>
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  group: {
    marginTop: 12,
  },
})
