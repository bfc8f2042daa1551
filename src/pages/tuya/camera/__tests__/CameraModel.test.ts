import { takeShownToasts } from '../../../../common/widgets/toast'
import { HomeInfo } from '../../../../data/bean/HomeInfo'
import { logger } from '../../../../main/Logger'
import { SMART_HOME_CHANNEL } from '../../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../../main/testing/testApplication'
import { PlatformException } from '../../../../platform/channel/MethodChannel'
import { CameraModel } from '../CameraModel'

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47])

function setup(options: { homeId?: number | null; answer?: () => unknown } = {}) {
  const test = makeTestApp()
  const homeId = options.homeId === undefined ? 42 : options.homeId
  if (homeId !== null) {
    const home = new HomeInfo()
    home.homeId = homeId
    test.app.appState.userState.home = home
  }
  test.transport.on(SMART_HOME_CHANNEL, 'createQRCode', options.answer ?? (() => PNG))
  const model = new CameraModel({ app: () => test.app })
  let notified = 0
  model.addListener(() => notified++)
  return { ...test, model, notified: () => notified }
}

describe('CameraModel', () => {
  it('sends the credentials, the room and the current home, and keeps the image', async () => {
    const { model, transport, notified } = setup()
    model.ssid = 'Home-WiFi'
    model.pwd = 'p@ss word'
    await model.createQrCode(7)
    expect(transport.callsOf('createQRCode').map(call => call.args)).toEqual([
      { ssid: 'Home-WiFi', pwd: 'p@ss word', roomId: 7, homeId: 42 },
    ])
    expect(model.qrImage).toEqual(PNG)
    expect(notified()).toBe(3)
  })

  it('masks the Wi-Fi name and password in every log line and report once they are sent', async () => {
    const { model } = setup()
    model.ssid = 'Attic-Net-5G'
    model.pwd = 'long secret'
    await model.createQrCode(7)
    expect(logger.mask('Attic-Net-5G / long secret')).toBe('*** / ***')
  })

  it.each([
    ['no Wi-Fi name', '', 'pwd', 42, '请输入Wifi名称'],
    ['no password', 'ssid', '', 42, '请输入密码'],
    ['no current home', 'ssid', 'pwd', null, '请先选择家庭'],
  ])('with %s it shows a toast and asks nothing', async (_case, ssid, pwd, homeId, toast) => {
    const { model, transport } = setup({ homeId })
    await model.qrCodeShowInit(ssid, pwd)
    await model.createQrCode(7)
    expect(takeShownToasts().map(t => t.message)).toEqual([toast])
    expect(transport.callsOf('createQRCode')).toEqual([])
    expect(model.qrImage).toBeNull()
  })

  it('takes over the credentials without a rebuild', async () => {
    const { model, notified } = setup()
    await model.qrCodeShowInit('ssid', 'pwd')
    expect([model.ssid, model.pwd, model.btnEnable]).toEqual(['ssid', 'pwd', true])
    expect(notified()).toBe(0)
  })

  it.each([
    ['an empty picture', () => new Uint8Array(0), undefined],
    ['a bridge error', () => Promise.reject(new PlatformException('500', 'boom')), 'boom'],
  ])('keeps the instructions after %s', async (_case, answer, rejection) => {
    const { model } = setup({ answer })
    await model.qrCodeShowInit('ssid', 'pwd')
    const request = model.createQrCode(1)
    if (rejection) await expect(request).rejects.toThrow(rejection)
    else await request
    expect(model.qrImage).toBeNull()
  })
})
