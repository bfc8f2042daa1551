import { DeviceBean } from '../../../../data/bean/DeviceBean'
import { DoorDevice } from '../../../../data/bean/DoorDevice'
import { TVSDeviceIdentity } from '../../../../data/bean/TVSDeviceIdentity'
import { Device } from '../../../../states/home/Device'
import {
  deviceCardNames,
  deviceCardViews,
  gridCellSize,
  roomCardNames,
  roomCardViews,
} from '../deviceGrid'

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

  it('an item still listed after a reload keeps its view, so its card is not drawn again', () => {
    const gate = door('g1', 'x')
    const twin = smart('d1', true)
    const first = deviceCardViews([gate, twin])
    const second = deviceCardViews([gate, twin, smart('d1', true), speaker('s1')])
    expect(second[0]).toBe(first[0])
    expect(second[1]).toBe(first[1])
    // Moved behind an item with its id, it is keyed anew.
    const third = deviceCardViews([smart('d1', false), twin])
    expect(third[1]).not.toBe(first[1])
    expect(third.map(v => v.key)).toEqual(['device:d1', 'device:d1#1'])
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

describe('what screen readers hear for a card', () => {
  const nameless = (kind: 'door' | 'speaker' | 'device') => {
    if (kind === 'door') return door('g0', '')
    if (kind === 'speaker') {
      const { tvsDevice } = speaker('d0')
      return new Device({ title: '', online: true, stateText: '已绑定', tvsDevice })
    }
    return new Device({
      title: '',
      online: true,
      stateText: '已连接',
      deviceBean: DeviceBean.fromJson({}),
    })
  }

  it.each([
    [
      'a gate, its button naming it',
      door('g1', '东区-南门'),
      '东区，南门',
      '开门 东区南门',
      undefined,
    ],
    ['a gate without a "-" in its name', door('g2', '北门'), '北门，北门', '开门 北门', undefined],
    [
      'a speaker, whose switch asks nothing',
      speaker('d1'),
      '腾讯叮当，已绑定',
      '开门 腾讯叮当',
      undefined,
    ],
    [
      'a device, whose switch asks to unbind',
      smart('灯', true),
      '灯，已连接',
      '开门 灯',
      '切换后会询问是否解绑此设备',
    ],
  ])('%s', (_name, item, tile, openDoor, hint) => {
    const names = deviceCardNames(deviceCardViews([item])[0])
    expect(names).toEqual({ tile, openDoor, switchLabel: expect.any(String), switchHint: hint })
  })

  it.each([
    ['door', '门禁', '开门 门禁'],
    ['speaker', '音箱', '开门 音箱'],
    ['device', '设备', '开门 设备'],
  ] as const)('a nameless %s is called by its kind', (kind, called, openDoor) => {
    const names = deviceCardNames(deviceCardViews([nameless(kind)])[0])
    expect(names.tile.startsWith(called)).toBe(true)
    expect(names.switchLabel).toBe(called)
    expect(names.openDoor).toBe(openDoor)
  })

  it('says a name whole that the card cuts after two lines', () => {
    const long = '客厅落地窗边上的那一盏可以调节色温和亮度的智能吸顶灯'
    expect(deviceCardNames(deviceCardViews([smart(long, false)])[0]).tile).toBe(`${long}，已离线`)
  })

  it.each([
    ['a named device', '插座', '插座，已连接', '插座'],
    ['a nameless device', '', '设备，已连接', '设备'],
  ])('a room card of %s', (_name, deviceName, tile, switchLabel) => {
    const [view] = roomCardViews([
      DeviceBean.fromJson({ devId: 'd', name: deviceName, isOnline: true }),
    ])
    expect(roomCardNames(view)).toMatchObject({
      tile,
      switchLabel,
      switchHint: '切换后会询问是否解绑此设备',
    })
  })
})
