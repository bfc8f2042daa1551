export const scanTexts = {
  placeInFrame: '将二维码放入框内',
  bindTitle: '设备绑定',
  confirmOnSpeaker: '请在音箱上确认绑定',
  bound: '绑定成功',
  bindFailed: '绑定失败',
} as const

export const scanImages = {
  speaker: 'lib/res/images/videocall_device_big.png',
} as const
