export const deviceTexts = {
  title: '手动添加',
  camera: '智能摄像机',
  doorbell: '智能门铃',
} as const

export const categoryIconPaths = {
  camera: '/smart/program_category_icon/wf_camera.png',
  doorbell: '/smart/program_category_icon/wf_doorbell.png',
} as const
