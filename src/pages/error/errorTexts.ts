export const errorTexts = {
  pageFailed: '页面出错了',
  retry: '重试',
  back: '返回',
  appClosed: '应用已关闭',
  appClosedHint: '您可以关闭此页面',
  startupFailed: '应用无法启动',
  startupHint: '以下部署设置缺失或有误：',
  startupBuildHint: '此版本的构建缺少以下原生模块：',
} as const
