/** Texts of the account screen. */
export const accountTexts = {
  title: '账号',
  mobile: '手机号码',
  avatar: '头像',
  nickName: '昵称',
  tempUnit: '温度单位',
  unsetNickName: '请设置昵称',
  celsius: '°C',
  fahrenheit: '°F',
  cancel: '取消',
  saved: '设置成功',
  saveFailed: '设置失败',
} as const

/** The record's "tempUnit" is 1 for Celsius; the SDK takes the letters. */
export const CELSIUS = 1
export type TempUnitLetter = 'C' | 'F'
