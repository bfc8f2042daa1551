export const dvsTexts = {
  title: '解绑设备',
  unbind: '解绑设备',
  confirmTitle: '确定要解绑设备吗?',
  unbound: '解绑成功',
  unbindFailed: '解绑失败',
} as const

export const dvsImages = {
  speaker: 'lib/res/images/videocall_device_big.png',
} as const
