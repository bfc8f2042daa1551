/** Texts of the mine tab. */
export const mineTexts = {
  signedOut: '未登录',
  scan: '扫一扫',
  profile: '个人信息',
} as const
