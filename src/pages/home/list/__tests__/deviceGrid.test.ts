import { DeviceBean } from '../../../../data/bean/DeviceBean'
import { DoorDevice } from '../../../../data/bean/DoorDevice'
import { TVSDeviceIdentity } from '../../../../data/bean/TVSDeviceIdentity'
import { Device } from '../../Device'
import { deviceCardViews, gridCellSize, roomCardViews } from '../deviceGrid'

const door = (guid: string, title: string) => {
  const record = new DoorDevice()
  record.deviceGuid = guid
  return new Device({ icon: 'door.png', title, stateText: '点击开门', type: 1, doorDevice: record })
}
const speaker = (dsn: string) => {
  const identity = new TVSDeviceIdentity()
  identity.productID = 'p'
  identity.dsn = dsn
  return new Device({
    icon: 'dd.png',
    title: '腾讯叮当',
    online: true,
    stateText: '已绑定',
    tvsDevice: identity,
  })
}
const smart = (devId: string, online: boolean) =>
  new Device({
    title: devId,
    online,
    stateText: online ? '已连接' : '已离线',
    deviceBean: DeviceBean.fromJson({ devId, name: devId, iconUrl: `https://i/${devId}.png` }),
  })

describe('deviceCardViews', () => {
  it('shows a door split in two lines with an open button, without switch or status', () => {
    const [view] = deviceCardViews([door('g1', '1栋-2单元-东')])
    expect(view).toMatchObject({
      title: '1栋',
      subTitle: '2单元-东',
      stateText: null,
      switchValue: null,
      openButton: true,
      iconAsset: 'door.png',
      iconUrl: null,
    })
  })

  it('gives speakers an asset icon and smart-home devices their network icon', () => {
    const views = deviceCardViews([speaker('s1'), smart('d1', false)])
    expect(
      views.map(v => [v.iconAsset, v.iconUrl, v.switchValue, v.stateText, v.subTitle]),
    ).toEqual([
      ['dd.png', null, true, '已绑定', null],
      [null, 'https://i/d1.png', false, '已离线', null],
    ])
  })

  it('keeps keys unique when the same id is listed twice', () => {
    const keys = deviceCardViews([smart('d1', true), smart('d1', true), door('g1', 'x')]).map(
      v => v.key,
    )
    expect(keys).toEqual(['device:d1', 'device:d1#1', 'door:g1'])
  })
})

describe('roomCardViews', () => {
  it('reads an absent online flag as offline', () => {
    const views = roomCardViews([
      DeviceBean.fromJson({ devId: 'a', name: 'Lamp', isOnline: true }),
      DeviceBean.fromJson({ devId: 'b', name: 'Cam' }),
    ])
    expect(views.map(v => [v.key, v.title, v.online, v.stateText])).toEqual([
      ['device:a', 'Lamp', true, '已连接'],
      ['device:b', 'Cam', false, '已离线'],
    ])
  })
})

describe('gridCellSize', () => {
  it('fits two columns between 20-point edges, 0.96 as wide as high', () => {
    expect(gridCellSize(390)).toEqual({ width: 172, height: 172 / 0.96 })
    expect(gridCellSize(10)).toEqual({ width: 0, height: 0 })
  })
})
