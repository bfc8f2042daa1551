/** The texts of opening a gate from outside the home tab (app-icon shortcut, link, widget). */
export const gateTexts = {
  notFound: '未找到该门禁',
  signInFirst: '请先登录',
  openFailed: '开门失败',
  opening: '开门中…',
  open: '开门',
  cancel: '取消',
  /** The question a gate link asks, around the gate's name. */
  askOpenBefore: '是否打开“',
  askOpenAfter: '”?',
  lastUpdated: '上次更新',
  /** The widget of a resident who has opened no gate from this phone yet. */
  noGates: '在首页开过的门禁会显示在这里',
} as const
