import { UserInfo } from '../../../data/bean/UserInfo'
import { mineHeaderView } from '../mineHeader'

const user = (tuyaUser: Record<string, unknown> | null) =>
  UserInfo.fromJson({ id: 'u1', userName: 'resident', tuyaUser })

describe('mineHeaderView', () => {
  it.each([
    [
      'signed out',
      false,
      { nickName: '小明' },
      { avatarUrl: null, nickName: '小明', accountLine: '未登录' },
    ],
    [
      'signed in with a picture',
      true,
      { nickName: '小明', headPic: 'https://img.example.com/a.png' },
      { avatarUrl: 'https://img.example.com/a.png', nickName: '小明', accountLine: 'resident' },
    ],
    [
      'signed in, empty picture and nickname',
      true,
      { nickName: '', headPic: '' },
      { avatarUrl: null, nickName: '请设置昵称', accountLine: 'resident' },
    ],
    [
      'signed in without a smart-home record',
      true,
      null,
      { avatarUrl: null, nickName: '', accountLine: 'resident' },
    ],
  ])('%s', (_, isLogin, account, expected) => {
    expect(mineHeaderView({ isLogin, userInfo: user(account) })).toEqual(expected)
  })
})
