import { gridImages, gridTexts } from '../../states/home/gridTexts'

/** The home tab's own texts. */
export const homeTexts = {
  ...gridTexts,
  unbound: '解绑成功',
  unbindFailed: '解绑失败',
  unbindQuestion: '是否解绑此设备?',
  openDoor: '开门',
  welcome: '欢迎回家',
  setLocation: '设置家庭位置，获取更多信息>',
  noDevices: '暂无设备',
  addDevice: '添加设备',
  switchHome: '切换家庭',
  /** What screen readers call a tile whose item has no name. */
  kindDoor: '门禁',
  kindSpeaker: '音箱',
  kindDevice: '设备',
  /** What changing a device's switch does, for screen readers. */
  unbindHint: '切换后会询问是否解绑此设备',
  roomTabs: '房间',
} as const

/** Asset paths of the home tab's pictures. */
export const homeImages = {
  ...gridImages,
  night: 'lib/res/images/homepage_dashboard_night.png',
  day: 'lib/res/images/homepage_dashboard_sunlight.png',
  emptyRoom: 'lib/res/images/ty_list_empty.png',
} as const
