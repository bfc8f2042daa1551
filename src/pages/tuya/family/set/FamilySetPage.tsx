import { useNavigation } from '@react-navigation/native'
import React from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { colours } from '../../../../common/resources/palette'
import { ZarvikAppbar } from '../../../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../../../components/ZarvikScaffold'
import type { MemberBean } from '../../../../data/bean/MemberBean'
import { logger } from '../../../../main/Logger'
import { useViewModel } from '../../../../main/useViewModel'
import { shareText } from '../../../../platform/share/shareText'
import type { AppNavigation } from '../../../../routers/navigation'
import { usePageResult } from '../../../../routers/usePageResult'
import { Poi } from '../../../map/Poi'
import { FamilyActionGroup } from '../FamilyActionGroup'
import { familyDialogs } from '../familyDialogs'
import { familyNavigation } from '../familyNavigation'
import { FamilyRow, FamilySectionTitle } from '../FamilyRow'
import { familyTexts } from '../familyTexts'
import { FamilySetModel } from './FamilySetModel'
import { MemberAvatar } from './MemberAvatar'

export interface FamilySetPageProps {
  homeId: number
  /** The home's place in the family list; the first home can be neither deleted nor left. */
  index: number
}

function failed(what: string) {
  return (error: unknown) => logger.w(what + ' failed', error)
}

/** One home: its name, rooms, place and members, with what the signed-in user may do there. */
export function FamilySetPage({ homeId, index }: FamilySetPageProps) {
  const navigation = useNavigation<AppNavigation>()
  const close = usePageResult()
  const model = useViewModel(() => new FamilySetModel(familyDialogs), {
    onReady: m => m.initPage(String(homeId)),
  })
  const home = model.home
  const rights = model.rights(index)
  const id = String(homeId)

  const rename = () => model.rename().catch(failed('renaming the home'))
  const openRooms = async () => {
    if (!home || home.homeId === null) return
    const result = await familyNavigation.openRoomList(navigation, home.homeId, home.rooms)
    logger.d('------', result)
  }
  const openMap = async () => {
    const result = await familyNavigation.openMap(navigation, home, 'home')
    if (result instanceof Poi) model.queryHomeDetail(id).catch(failed('home detail'))
  }
  const openMember = async (member: MemberBean) => {
    const result = await familyNavigation.openMemberDetail(navigation, member, home?.admin === true)
    if (result === true) model.queryMemberList(id).catch(failed('member list'))
  }
  const share = () => model.shareInvitation(shareText).catch(failed('sharing the invitation'))
  const exit = async () => {
    try {
      const done = rights.exit === 'delete' ? await model.deleteHome() : await model.leaveHome()
      if (done) close(true)
    } catch (error) {
      failed(rights.exit === 'delete' ? 'deleting the home' : 'leaving the home')(error)
    }
  }

  return (
    <ZarvikScaffold testID="family.set" appBar={<ZarvikAppbar title={familyTexts.setTitle} />}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.group}>
          <FamilyRow
            testID="family.set.name"
            title={familyTexts.familyName}
            value={home?.name ?? ''}
            chevron={rights.administer}
            onPress={rights.administer ? () => rename() : undefined}
          />
          <FamilyRow
            testID="family.set.rooms"
            title={familyTexts.roomManagement}
            value={model.getRoomNum()}
            chevron={rights.administer}
            onPress={rights.administer ? () => openRooms() : undefined}
          />
          <FamilyRow
            testID="family.set.location"
            title={familyTexts.familyLocation}
            value={home?.geoName ?? ''}
            chevron={rights.administer}
            onPress={rights.administer ? () => openMap() : undefined}
            divider={false}
          />
        </View>
        <FamilySectionTitle text={familyTexts.familyMembers} testID="family.set.members.title" />
        <View testID="family.set.members">
          {model.members.map((member, at) => (
            <FamilyRow
              key={`${member.memberId ?? 'member'}-${at}`}
              testID={`family.set.member.${at}`}
              title={member.nickName ?? ''}
              subtitle={member.account}
              leading={
                <MemberAvatar headPic={member.headPic} testID={`family.set.member.${at}.avatar`} />
              }
              trailingText={member.admin === true ? familyTexts.owner : null}
              value={null}
              chevron
              onPress={() => openMember(member)}
            />
          ))}
        </View>
        <View style={styles.divider} />
        {rights.addMember ? (
          <FamilyRow
            testID="family.set.addMember"
            title={familyTexts.addMember}
            titleColour={colours.brand}
            onPress={() => share()}
          />
        ) : null}
        {rights.exit ? (
          <FamilyActionGroup
            testID="family.set.exit"
            title={rights.exit === 'delete' ? familyTexts.deleteFamily : familyTexts.leaveFamily}
            titleColour={colours.error}
            onPress={() => exit()}
          />
        ) : null}
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: 32,
  },
  group: {
    marginTop: 12,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.divider,
  },
})
