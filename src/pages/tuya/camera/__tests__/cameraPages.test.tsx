import { fireEvent, screen } from '@testing-library/react-native'

import { HomeInfo } from '../../../../data/bean/HomeInfo'
import { HomeDeviceListRefreshEvent } from '../../../../main/events'
import { deferred, type Deferred } from '../../../../main/testing/deferred'
import { SMART_HOME_CHANNEL } from '../../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../../main/testing/testApplication'
import { renderPageStack, settle } from '../../../scan/testing/renderPageStack'

const FIRST = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1])
const SECOND = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 2])

function setup() {
  const test = makeTestApp()
  const home = new HomeInfo()
  home.homeId = 42
  test.app.appState.userState.home = home
  const answers: Deferred<Uint8Array>[] = []
  test.transport.on(SMART_HOME_CHANNEL, 'createQRCode', () => {
    const answer = deferred<Uint8Array>()
    answers.push(answer)
    return answer.promise
  })
  const refreshes: HomeDeviceListRefreshEvent[] = []
  test.app.eventBus.on(HomeDeviceListRefreshEvent, event => refreshes.push(event))
  return { ...test, answers, refreshes, stack: renderPageStack(test) }
}

const nextEnabled = () => !screen.getByTestId('qr.config.next').props.accessibilityState?.disabled

async function typeCredentials(ssid: string, pwd: string) {
  fireEvent.changeText(screen.getByTestId('qr.config.ssid.input'), ssid)
  fireEvent.changeText(screen.getByTestId('qr.config.pwd.input'), pwd)
  await settle()
}

describe('camera pairing screens', () => {
  it.each([
    ['', '', false],
    ['a', '', false],
    ['', 'b', false],
    ['a', 'b', true],
  ])('with name "%s" and password "%s" 下一步 is enabled: %s', async (ssid, pwd, enabled) => {
    const { stack } = setup()
    await stack.open('/qr_config?roomId=3')
    await typeCredentials(ssid, pwd)
    expect(nextEnabled()).toBe(enabled)
  })

  it('disables 下一步 again when a field is emptied', async () => {
    const { stack } = setup()
    await stack.open('/qr_config?roomId=3')
    await typeCredentials('a', 'b')
    fireEvent.changeText(screen.getByTestId('qr.config.ssid.input'), '')
    await settle()
    expect(nextEnabled()).toBe(false)
  })

  it('sends two requests for two 继续 presses and shows the answer that came last', async () => {
    const { stack, answers, transport } = setup()
    await stack.open('/qr_config?roomId=3')
    await typeCredentials('Home-WiFi', 'secret 123')
    fireEvent.press(screen.getByTestId('qr.config.next'))
    await settle()
    expect(screen.getByText('用摄像机扫描二维码')).toBeTruthy()

    fireEvent.press(screen.getByTestId('qr.show.proceed'))
    fireEvent.press(screen.getByTestId('qr.show.proceed'))
    await settle()
    expect(transport.callsOf('createQRCode').map(call => call.args)).toEqual([
      { ssid: 'Home-WiFi', pwd: 'secret 123', roomId: 3, homeId: 42 },
      { ssid: 'Home-WiFi', pwd: 'secret 123', roomId: 3, homeId: 42 },
    ])
    answers[1].resolve(SECOND)
    await settle()
    const uri = () => screen.getByTestId('qr.show.image').props.source
    expect(JSON.stringify(uri())).toContain('iVBORwI')
    answers[0].resolve(FIRST)
    await settle()
    expect(JSON.stringify(uri())).toContain('iVBORwE')
  })

  it('keeps the instructions when the bridge fails', async () => {
    const { stack, answers } = setup()
    await stack.open('/qr_config?roomId=3')
    await typeCredentials('a', 'b')
    fireEvent.press(screen.getByTestId('qr.config.next'))
    await settle()
    fireEvent.press(screen.getByTestId('qr.show.proceed'))
    await settle()
    answers[0].reject(new Error('bridge down'))
    await settle()
    expect(screen.getByTestId('qr.show.proceed')).toBeTruthy()
    expect(screen.queryByTestId('qr.show.image')).toBeNull()
  })

  it('听到提示音 refreshes the devices and pops everything above the root page', async () => {
    const { stack, answers, refreshes } = setup()
    await stack.open('/dev/menu?roomId=3')
    fireEvent.press(screen.getByTestId('device.menu.item.0'))
    await settle()
    await typeCredentials('a', 'b')
    fireEvent.press(screen.getByTestId('qr.config.next'))
    await settle()
    fireEvent.press(screen.getByTestId('qr.show.proceed'))
    await settle()
    answers[0].resolve(FIRST)
    await settle()
    expect(stack.names()).toEqual(['/main', '/dev/menu', '/qr_config', 'QrCodeShowPage'])

    fireEvent.press(screen.getByTestId('qr.show.heard'))
    await settle()
    expect(stack.names()).toEqual(['/main'])
    expect(refreshes).toHaveLength(1)
    expect(screen.getByText('main page')).toBeTruthy()
  })
})
