/** Texts of the settings, push settings and about screens. */
export const setTexts = {
  title: '设置',
  account: '账号',
  sound: '声音',
  pushSettings: 'App消息通知',
  about: '关于',
  signOut: '退出登录',
  confirmSignOut: '是否要退出登录?',
  pushTitle: '消息推送设置',
  pushEnable: '启用消息推送',
  aboutTitle: '关于我们',
  company: '公司介绍',
  privacy: '隐私政策',
  agreement: '用户协议',
  currentVersion: '当前版本',
  logo: '澄屿智能',
} as const

/** The push types the SDK numbers, in the order the push settings show them; there is no 3. */
export const pushTypes = [
  { type: 0, title: '告警' },
  { type: 1, title: '家庭' },
  { type: 2, title: '通知' },
  { type: 4, title: '营销' },
] as const

export const aboutLinks = {
  privacy: 'lib/res/files/privacy.html',
  agreement: 'lib/res/files/service.html',
} as const
