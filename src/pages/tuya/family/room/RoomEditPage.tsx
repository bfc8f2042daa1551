import React, { useState } from 'react'
import { StyleSheet, TextInput, View } from 'react-native'

import { colours } from '../../../../common/resources/palette'
import { noFocusRing } from '../../../../common/resources/textFields'
import { AppbarTextAction } from '../../../../components/AppbarTextAction'
import { ZarvikAppbar } from '../../../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../../../components/ZarvikScaffold'
import { ZarvikText } from '../../../../components/ZarvikText'
import type { RoomBean } from '../../../../data/bean/RoomBean'
import { logger } from '../../../../main/Logger'
import { useViewModel } from '../../../../main/useViewModel'
import { usePageResult } from '../../../../routers/usePageResult'
import { limitLength } from '../../widget/simpleEditDialog'
import { familyTexts } from '../familyTexts'
import { RoomPageModel } from './RoomPageModel'

export const roomNameMaxLength = 20

export interface RoomEditPageProps {
  homeId: number
  /** The room to rename; absent to add one. */
  room?: RoomBean | null
}

/** Adds a room, or renames the given one. */
export function RoomEditPage({ homeId, room }: RoomEditPageProps) {
  const close = usePageResult()
  const model = useViewModel(
    () => {
      const m = new RoomPageModel()
      m.editInit({ homeId, roomName: room?.name ?? '', roomBean: room ?? null })
      return m
    },
    { reactive: false },
  )
  const [text, setText] = useState(() => limitLength(room?.name ?? '', roomNameMaxLength))
  const change = (next: string) => {
    const limited = limitLength(next, roomNameMaxLength)
    setText(limited)
    model.setNewRoomName(limited)
  }
  const save = async () => {
    try {
      const saved = await model.addOrUpdateRoom(room?.roomId ?? null)
      if (saved) close(saved)
    } catch (error) {
      logger.w('saving the room failed', error)
    }
  }
  const saveAction = (
    <AppbarTextAction testID="room.edit.save" text={familyTexts.save} onPress={() => save()} />
  )
  return (
    <ZarvikScaffold
      testID="room.edit"
      appBar={
        <ZarvikAppbar
          title={room ? familyTexts.roomSettings : familyTexts.addRoom}
          actions={saveAction}
        />
      }
    >
      <View style={styles.row}>
        <ZarvikText text={familyTexts.roomName} fontSize={15} color={colours.textPrimary} />
        <TextInput
          testID="room.edit.name.input"
          accessibilityLabel={familyTexts.roomName}
          value={text}
          onChangeText={change}
          maxLength={roomNameMaxLength}
          placeholder={familyTexts.fillInRoomName}
          placeholderTextColor={colours.textHint}
          autoFocus
          multiline={false}
          returnKeyType="done"
          underlineColorAndroid={colours.transparent}
          style={styles.input}
        />
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  row: {
    marginTop: 12,
    minHeight: 54,
    paddingLeft: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.card,
  },
  input: {
    ...noFocusRing,
    flex: 1,
    height: 54,
    paddingHorizontal: 16,
    fontSize: 15,
    color: colours.textPrimary,
  },
})
