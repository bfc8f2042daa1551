/**
 * The scanner's fixed Chinese wording, typed as read-only literals.
 */
export const scannerTexts = {
  noPermission: '需要相机权限才能扫描二维码',
  allow: '允许使用相机',
  openSettings: '去设置',
  unavailable: '无法打开相机',
  scanner: '二维码扫描',
} as const
