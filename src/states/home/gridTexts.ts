/** What the items of the all-devices grid show of themselves. */
export const gridTexts = {
  allDevices: '所有设备',
  connected: '已连接',
  offline: '已离线',
  bound: '已绑定',
  tapToOpen: '点击开门',
  speakerTitle: '腾讯叮当',
} as const

/** Asset paths of the items' own pictures. */
export const gridImages = {
  door: 'lib/res/images/ic_index_door_darkblue.png',
  speaker: 'lib/res/images/ic_index_dingdang_darkblue.png',
} as const
