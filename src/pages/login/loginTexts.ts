export const loginTexts = {
  mobileTitle: '手机短信验证登录',
  mobileLabel: '请输入手机号',
  agreePrefix: '登录即同意',
  serviceLink: '《用户注册协议》',
  and: '和',
  privacyLink: '《隐私协议》',
  agreeCheckbox: '同意用户注册协议和隐私协议',
  getCode: '获取验证码',
  close: '关闭',
  codeTitle: '请输入短信验证码',
  sentTo: '已发送至：',
  codeInput: '短信验证码',
  /** The resend button while the countdown runs: only the seconds are shown. */
  secondsLeft: (seconds: number) => `${seconds}秒后可重新获取`,
} as const

/** The packaged agreement pages the agreement line opens. */
export const agreementPages = {
  service: { asset: 'lib/res/files/service.html', title: 'yhxy' },
  privacy: { asset: 'lib/res/files/privacy.html', title: 'yszz' },
} as const

/** Mobile numbers have exactly this many digits. */
export const MOBILE_LENGTH = 11
/** SMS codes have exactly this many digits. */
export const CODE_LENGTH = 6
