import React from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { colours } from '../../../../common/resources/palette'
import { ZarvikAppbar } from '../../../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../../../components/ZarvikScaffold'
import type { MemberBean } from '../../../../data/bean/MemberBean'
import { logger } from '../../../../main/Logger'
import { useViewModel } from '../../../../main/useViewModel'
import { usePageResult } from '../../../../routers/usePageResult'
import { FamilyActionGroup } from '../FamilyActionGroup'
import { familyDialogs } from '../familyDialogs'
import { FamilyRow } from '../FamilyRow'
import { familyTexts } from '../familyTexts'
import { canRemoveMember } from '../set/familyRights'
import { FamilySetModel } from '../set/FamilySetModel'
import { MemberAvatar } from '../set/MemberAvatar'

export interface MemberDetailPageProps {
  member: MemberBean
  /** Whether the signed-in user administers the home. */
  homeAdmin: boolean
}

/** One member of a home; an administrator may remove an ordinary member here. */
export function MemberDetailPage({ member, homeAdmin }: MemberDetailPageProps) {
  const close = usePageResult()
  const model = useViewModel(() => new FamilySetModel(familyDialogs))
  const remove = async () => {
    try {
      if (await model.removeMemberAfterConfirm(member)) close(true)
    } catch (error) {
      logger.w('removing the member failed', error)
    }
  }
  return (
    <ZarvikScaffold
      testID="member.detail"
      appBar={<ZarvikAppbar title={familyTexts.memberTitle} />}
    >
      <ScrollView>
        <View style={styles.group}>
          <FamilyRow
            testID="member.detail.name"
            title={familyTexts.memberName}
            value={member.nickName ?? ''}
            chevron
          />
          <FamilyRow
            testID="member.detail.avatar"
            title={familyTexts.avatar}
            trailing={
              <View style={styles.avatar}>
                <MemberAvatar
                  headPic={member.headPic}
                  outlined
                  testID="member.detail.avatar.image"
                />
              </View>
            }
          />
          <FamilyRow
            testID="member.detail.account"
            title={familyTexts.linkedAccount}
            value={member.account ?? ''}
          />
          <FamilyRow
            testID="member.detail.role"
            title={familyTexts.memberRole}
            value={member.admin === true ? familyTexts.owner : familyTexts.ordinaryMember}
            divider={false}
          />
        </View>
        {canRemoveMember(homeAdmin, member) ? (
          <FamilyActionGroup
            testID="member.detail.remove"
            title={familyTexts.removeMember}
            titleColour={colours.brand}
            onPress={() => remove()}
          />
        ) : null}
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  group: {
    marginTop: 12,
  },
  avatar: {
    marginLeft: 'auto',
  },
})
