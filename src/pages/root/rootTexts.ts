export const rootTexts = {
  appName: '澄屿智能',
  homeTab: '首页',
  mineTab: '我的',
  /** What screen readers call the bottom bar. */
  tabBar: '主导航',
  comingSoon: '即将开放',
  privacyTitle: '服务协议和隐私政策',
  privacyIntro:
    '欢迎使用澄屿智能APP。我们非常重视您的个人信息和隐私保护，在您使用APP之前，请您务必阅读',
  privacyPolicyLink: '《隐私政策》',
  and: '和',
  serviceLink: '《用户协议》',
  privacyOutro:
    '，并充分理解协议条款内容。我们将严格安装您同意的各项条款使用您的个人信息，以便为您提供更好的服务。',
  cancel: '取消',
  confirm: '确定',
} as const

export const packagedPages = {
  privacy: 'lib/res/files/privacy.html',
  service: 'lib/res/files/service.html',
} as const

/** Title codes the web page turns into its app bar title. */
export const pageTitleCodes = {
  privacy: 'yszz',
  service: 'yhxy',
} as const
