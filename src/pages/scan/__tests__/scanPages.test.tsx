import { act, screen } from '@testing-library/react-native'

import { takeShownToasts } from '../../../common/widgets/toast'
import { HomeDeviceListRefreshEvent } from '../../../main/events'
import { deferred } from '../../../main/testing/deferred'
import { VOICE_CHANNEL } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import type { QrScannerViewProps } from '../../../platform/scanner/QrScannerView'
import { renderPageStack, settle } from '../testing/renderPageStack'

// The camera is not available here; the stand-in hands captures to the page as the view would.
const mockScanner: { props: QrScannerViewProps | null } = { props: null }
jest.mock('../../../platform/scanner/QrScannerView', () => ({
  QrScannerView: (props: QrScannerViewProps) => {
    mockScanner.props = props
    return null
  },
}))

const PREFIX = 'https://speaker.example.com/qrcode'
const SPEAKER_CODE = `${PREFIX}?productId=p1&dsn=d1&token=a%2Bb`

function setup(answer: () => unknown = () => true) {
  const test = makeTestApp()
  test.transport.on(VOICE_CHANNEL, 'handleScanResult', answer)
  const refreshes: HomeDeviceListRefreshEvent[] = []
  test.app.eventBus.on(HomeDeviceListRefreshEvent, event => refreshes.push(event))
  mockScanner.props = null
  return { ...test, refreshes, stack: renderPageStack(test) }
}

async function capture(text: string) {
  await act(async () => mockScanner.props?.onCapture(text))
  await settle()
}

const toasts = () => takeShownToasts().map(shown => shown.message)

describe('scan and bind screens', () => {
  it('shows the hint over a scanner with a frame of 0.7', async () => {
    const { stack } = setup()
    await stack.open('/scan')
    expect(screen.getByText('将二维码放入框内')).toBeTruthy()
    expect(mockScanner.props?.frameScale).toBe(0.7)
  })

  it.each([
    [true, '绑定成功', 1],
    [false, '绑定失败', 0],
  ])(
    'binds a speaker code whole (answer %s), toasts %s and returns to the opener',
    async (bound, toast, refreshes) => {
      const answer = deferred<boolean>()
      const t = setup(() => answer.promise)
      await t.stack.open('/scan')
      await capture(SPEAKER_CODE)
      expect(t.stack.names()).toEqual(['/main', 'BindWaitingPage'])
      expect(screen.getByText('请在音箱上确认绑定')).toBeTruthy()
      expect(t.transport.callsOf('handleScanResult').map(call => call.args)).toEqual([
        { scanResult: SPEAKER_CODE },
      ])
      answer.resolve(bound)
      await settle()
      expect(toasts()).toEqual([toast])
      expect(t.refreshes).toHaveLength(refreshes)
      expect(t.stack.names()).toEqual(['/main'])
    },
  )

  it('keeps waiting without a toast when the bridge fails', async () => {
    const t = setup(() => Promise.reject(new Error('voice SDK down')))
    await t.stack.open('/scan')
    await capture(SPEAKER_CODE)
    expect(t.stack.names()).toEqual(['/main', 'BindWaitingPage'])
    expect(toasts()).toEqual([])
  })

  it('binds once although the scanner reports the code on every frame', async () => {
    const t = setup(() => new Promise(() => undefined))
    await t.stack.open('/scan')
    const onCapture = mockScanner.props?.onCapture
    await act(async () => {
      onCapture?.(SPEAKER_CODE)
      onCapture?.(SPEAKER_CODE)
      onCapture?.('https://example.com')
    })
    await settle()
    expect(t.transport.callsOf('handleScanResult')).toHaveLength(1)
    expect(t.stack.names()).toEqual(['/main', 'BindWaitingPage'])
  })

  it('opens a web address whole in the web view, without a title, instead of the scanner', async () => {
    const t = setup()
    await t.stack.open('/scan')
    await capture('https://example.com/a?x=1&y=2#frag')
    expect(t.stack.names()).toEqual(['/main', '/webview'])
    expect(
      screen.getByText('web view: https://example.com/a?x=1&y=2#frag title: null'),
    ).toBeTruthy()
  })

  it('closes on a gate link and hands it on: the question comes over the screen under it', async () => {
    const t = setup()
    await t.stack.open('/scan')
    await capture('chengyu://gate?sid=GATE-E-SOUTH')
    expect(t.stack.names()).toEqual(['/main'])
    expect(t.app.gateRequests.waiting).toBe(true)
    expect(t.transport.calls).toEqual([])
  })

  it.each([
    ['plain text', 'hello'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a file address', 'file:///etc/passwd'],
    ['a look-alike scheme', 'httpx://example.com'],
    ['http without slashes', 'http:javascript:alert(1)'],
    ['binary-looking text', '\u0000\u0089PNG\r\n\u001a\n\ufffd\ud800'],
    ['10,000 characters', 'Z'.repeat(10_000)],
  ])('ignores %s and keeps scanning', async (_case, text) => {
    const t = setup()
    await t.stack.open('/scan')
    await capture(text)
    expect(t.stack.names()).toEqual(['/main', '/scan'])
    expect(t.transport.calls).toEqual([])
    expect(screen.getByText('将二维码放入框内')).toBeTruthy()
    await capture(SPEAKER_CODE)
    expect(t.transport.callsOf('handleScanResult')).toHaveLength(1)
  })
})
