/** The texts of the home location picker. */
export const mapTexts = {
  title: '家庭位置',
  confirm: '确定',
  notice: '提示',
  noFix: '定位不到城市！',
  confirmLocation: '确定设置此家庭位置吗？',
  setSucceeded: '设置成功',
  setFailed: '设置失败',
  permissionPrefix: '申请',
  permissionRefused: '权限被拒，请到设置里打开允许权限',
  myLocation: '我的位置',
  map: '地图',
} as const
