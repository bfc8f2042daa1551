import { Device } from '../Device'

describe('Device titles', () => {
  it.each<[string, string, string]>([
    ['1栋-2单元', '1栋', '2单元'],
    ['East-gate-north', 'East', 'gate-north'],
    ['Main gate', 'Main gate', 'Main gate'],
    ['-lead', '', 'lead'],
    ['', '', ''],
  ])('%j shows %j over %j', (title, show, sub) => {
    const device = new Device({ title, stateText: '点击开门' })
    expect([device.getShowTitle(), device.getSubTitle()]).toEqual([show, sub])
  })
})
