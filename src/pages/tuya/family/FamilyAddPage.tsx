import { useNavigation } from '@react-navigation/native'
import React from 'react'
import { ScrollView, StyleSheet, TextInput, View } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { noFocusRing } from '../../../common/resources/textFields'
import { Icon } from '../../../common/widgets/Icon'
import { AppbarTextAction } from '../../../components/AppbarTextAction'
import { Tappable } from '../../../components/Tappable'
import { ZarvikAppbar } from '../../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../../components/ZarvikScaffold'
import { ZarvikText } from '../../../components/ZarvikText'
import { logger } from '../../../main/Logger'
import { useViewModel } from '../../../main/useViewModel'
import type { AppNavigation } from '../../../routers/navigation'
import { usePageResult } from '../../../routers/usePageResult'
import { Poi } from '../../map/Poi'
import { limitLength } from '../widget/simpleEditDialog'
import { familyNavigation } from './familyNavigation'
import { FamilyPageModel, type RoomChoice } from './FamilyPageModel'
import { FamilyRow } from './FamilyRow'
import { familyTexts } from './familyTexts'

export const homeNameMaxLength = 20
const homeSaved = 1

function RoomTick({
  room,
  index,
  onToggle,
}: {
  room: RoomChoice
  index: number
  onToggle: (index: number) => void
}) {
  return (
    <Tappable
      testID={`family.add.room.${index}`}
      accessibilityRole="checkbox"
      accessibilityLabel={room.name}
      checked={room.status}
      onPress={() => onToggle(index)}
      style={styles.tickRow}
    >
      <ZarvikText text={room.name} fontSize={15} color={colours.textPrimary} />
      <View style={[styles.box, room.status && styles.boxTicked]}>
        {room.status ? (
          <Icon name="check" size={16} color={colours.white} strokeWidth={2.6} />
        ) : null}
      </View>
    </Tappable>
  )
}

/** The home editor: name, optional location and the default rooms of a new home. */
export function FamilyAddPage() {
  const navigation = useNavigation<AppNavigation>()
  const close = usePageResult()
  const model = useViewModel(() => new FamilyPageModel(), {
    onReady: m => m.editInit(null, null),
  })
  const save = async () => {
    if (!model.canSave) return
    try {
      if (await model.saveHome()) close(homeSaved)
    } catch (error) {
      logger.w('saving the home failed', error)
    }
  }
  const pickLocation = async () => {
    const result = await familyNavigation.openMap(navigation, null, 'pick')
    if (result instanceof Poi) model.setPoi(result)
  }

  const saveAction = (
    <AppbarTextAction
      testID="family.add.save"
      text={familyTexts.save}
      enabled={model.canSave}
      onPress={() => save()}
    />
  )

  return (
    <ZarvikScaffold
      testID="family.add"
      appBar={<ZarvikAppbar title={familyTexts.addTitle} actions={saveAction} />}
    >
      <View style={styles.fields}>
        <View style={styles.nameRow}>
          <ZarvikText text={familyTexts.familyName} fontSize={15} color={colours.textPrimary} />
          <ZarvikText text={familyTexts.required} fontSize={15} color={colours.error} />
          <TextInput
            testID="family.add.name.input"
            accessibilityLabel={familyTexts.familyName}
            value={model.name ?? ''}
            onChangeText={text => model.setName(limitLength(text, homeNameMaxLength))}
            maxLength={homeNameMaxLength}
            placeholder={familyTexts.fillIn}
            placeholderTextColor={colours.textHint}
            multiline={false}
            returnKeyType="done"
            underlineColorAndroid={colours.transparent}
            style={styles.nameInput}
          />
        </View>
        <FamilyRow
          testID="family.add.location"
          title={familyTexts.familyLocation}
          value={model.poi ? model.poi.address : familyTexts.setLocation}
          valueLines={2}
          chevron
          onPress={() => pickLocation()}
          divider={false}
        />
      </View>
      <ZarvikText
        text={familyTexts.rooms}
        fontSize={14}
        color={colours.textSecondary}
        style={styles.roomsLabel}
      />
      <ScrollView testID="family.add.rooms" style={styles.rooms}>
        {model.roomList.map((room, index) => (
          <RoomTick key={room.name} room={room} index={index} onToggle={i => model.toggleRoom(i)} />
        ))}
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  fields: {
    marginTop: 12,
    backgroundColor: colours.card,
  },
  nameRow: {
    minHeight: 54,
    paddingLeft: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  nameInput: {
    ...noFocusRing,
    flex: 1,
    height: 54,
    paddingHorizontal: 16,
    textAlign: 'right',
    fontSize: 15,
    color: colours.textPrimary,
  },
  roomsLabel: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
  },
  rooms: {
    flex: 1,
    backgroundColor: colours.card,
  },
  tickRow: {
    minHeight: 50,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colours.textHint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: {
    borderColor: colours.brand,
    backgroundColor: colours.brand,
  },
})
