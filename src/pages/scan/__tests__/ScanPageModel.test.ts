import { takeShownToasts } from '../../../common/widgets/toast'
import { HomeDeviceListRefreshEvent } from '../../../main/events'
import { VOICE_CHANNEL } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import type { ScannerViewHandle } from '../../../platform/scanner/ScannerController'
import { ScanPageModel } from '../ScanPageModel'

const CODE = 'https://speaker.example.com/qrcode?pid=p1&dsn=d1'

function setup(answer: () => unknown = () => true) {
  const test = makeTestApp()
  test.transport.on(VOICE_CHANNEL, 'handleScanResult', answer)
  const refreshes: HomeDeviceListRefreshEvent[] = []
  test.app.eventBus.on(HomeDeviceListRefreshEvent, event => refreshes.push(event))
  const model = new ScanPageModel({ app: () => test.app })
  const settle = () => new Promise(resolve => setTimeout(resolve, 0))
  return { ...test, model, refreshes, settle }
}

function fakeView() {
  const commands: string[] = []
  const view: ScannerViewHandle = {
    pausePreview: async () => void commands.push('pause'),
    resumePreview: async () => void commands.push('resume'),
  }
  return { view, commands }
}

describe('ScanPageModel', () => {
  it('leads one capture somewhere and drops the repeats until it stays', () => {
    const { model } = setup()
    expect(model.capture('plain text')).toBeNull()
    expect(model.capture(CODE)).toEqual({ kind: 'speaker', text: CODE })
    expect(model.capture(CODE)).toBeNull()
    expect(model.capture('https://example.com')).toBeNull()
    model.stay()
    expect(model.capture('https://example.com')).toEqual({
      kind: 'web',
      path: '/webview?url=https%3A%2F%2Fexample.com',
    })
  })

  it.each([
    [true, '绑定成功', 1],
    [false, '绑定失败', 0],
  ])('binding answered %s toasts %s', async (answer, toast, refreshes) => {
    const t = setup(() => answer)
    await expect(t.model.bind(CODE)).resolves.toBe(answer)
    await t.settle()
    expect(t.transport.callsOf('handleScanResult').map(call => call.args)).toEqual([
      { scanResult: CODE },
    ])
    expect(takeShownToasts().map(shown => shown.message)).toEqual([toast])
    expect(t.refreshes).toHaveLength(refreshes)
  })

  it('ends a binding that fails on the bridge without a toast or a refresh', async () => {
    const t = setup(() => Promise.reject(new PlatformException('tvs', 'down')))
    await expect(t.model.bind(CODE)).rejects.toThrow('down')
    await t.settle()
    expect(takeShownToasts()).toEqual([])
    expect(t.refreshes).toEqual([])
  })

  it('pauses an attached scanner when released', () => {
    const { model } = setup()
    const { view, commands } = fakeView()
    model.controller.attach(view)
    model.dispose()
    expect(commands).toEqual(['pause'])
    expect(model.controller.paused).toBe(true)
  })

  it('does nothing with a detached scanner', () => {
    const { model } = setup()
    const { view, commands } = fakeView()
    model.controller.attach(view)
    model.controller.detach(view)
    model.dispose()
    expect(commands).toEqual([])
    expect(model.controller.paused).toBe(false)
  })
})
