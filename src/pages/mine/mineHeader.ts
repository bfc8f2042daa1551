import type { UserInfo } from '../../data/bean/UserInfo'
import { mineTexts } from './mineTexts'

/** What the profile band shows for a session. */
export interface MineHeaderView {
  /** The avatar picture; null shows the default person icon. */
  readonly avatarUrl: string | null
  /** Empty without a smart-home record. */
  readonly nickName: string
  readonly accountLine: string
}

export function mineHeaderView(session: {
  readonly isLogin: boolean
  readonly userInfo: UserInfo
}): MineHeaderView {
  const account = session.userInfo.tuyaUser
  return {
    avatarUrl: account?.headPic ? account.headPic : null,
    nickName: account ? account.getTuYaNickName() : '',
    accountLine: session.isLogin ? (session.userInfo.userName ?? '') : mineTexts.signedOut,
  }
}
