import { DeviceModel } from '../DeviceModel'

describe('DeviceModel', () => {
  it.each([['https://icons.example.com'], ['https://icons.example.com/']])(
    'offers the camera and the doorbell with the icons of %s',
    host => {
      expect(new DeviceModel(host).devArray).toEqual([
        {
          name: '智能摄像机',
          cover: 'https://icons.example.com/smart/program_category_icon/wf_camera.png',
        },
        {
          name: '智能门铃',
          cover: 'https://icons.example.com/smart/program_category_icon/wf_doorbell.png',
        },
      ])
    },
  )
})
