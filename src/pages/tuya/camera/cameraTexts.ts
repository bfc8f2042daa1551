export const cameraTexts = {
  configHeading: '选择2.4GHz Wi-Fi网络\n并输入密码',
  configHint: '如果你的 Wi-Fi 是 5GHz的，请先设置为2.4GHz',
  ssidHint: '请输入wifi_ssid',
  pwdHint: '密码',
  next: '下一步',
  helpHeading: '用摄像机扫描二维码',
  helpText:
    '点击下一步，手机屏幕将显示一个QR码，请将二维码正对着摄像头约15-20cm，从而使摄像头能扫描到',
  proceed: '继续',
  heardTone: '听到提示音',
  enterSsid: '请输入Wifi名称',
  enterPwd: '请输入密码',
  noHome: '请先选择家庭',
  qrImage: '配网二维码',
  ssidLabel: 'Wi-Fi名称',
  pwdLabel: 'Wi-Fi密码',
} as const

export const cameraImages = {
  wifiConfig: 'lib/res/images/ic_wifi_config_245g.png',
  qrHelp: 'lib/res/images/ic_config_qrconnect_help.png',
} as const
