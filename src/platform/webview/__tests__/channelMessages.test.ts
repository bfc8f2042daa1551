import { runInNewContext } from 'node:vm'

import { channelScript, decodeChannelMessage, frameMessage, nativePost } from '../channelMessages'
import { htmlOfDataUrl, initialPage } from '../htmlDataUrl'

const CHANNELS = ['Toaster', 'zarvik']

describe('decodeChannelMessage', () => {
  it.each<[string, unknown, unknown]>([
    ['a phone message', '{"channel":"Toaster","text":"hi"}', { channel: 'Toaster', text: 'hi' }],
    ['a web message', { channel: 'zarvik', text: '{}' }, { channel: 'zarvik', text: '{}' }],
    ['empty text', '{"channel":"Toaster","text":""}', { channel: 'Toaster', text: '' }],
    ['text that is not JSON', 'hello', null],
    ['a JSON list', '[1]', null],
    ['an unknown channel', '{"channel":"other","text":"x"}', null],
    ['a text that is a number', '{"channel":"Toaster","text":1}', null],
    ['no channel', { text: 'x' }, null],
    ['null', null, null],
  ])('%s', (_, data, expected) => {
    expect(decodeChannelMessage(data, CHANNELS)).toEqual(expected)
  })

  it.each<[string, unknown, unknown]>([
    [
      'with the key',
      '{"channel":"Toaster","text":"hi","frame":"k1"}',
      { channel: 'Toaster', text: 'hi' },
    ],
    ['without a key', '{"channel":"Toaster","text":"hi"}', null],
    ['with another key', '{"channel":"Toaster","text":"hi","frame":"k2"}', null],
    ['with a key that is no text', '{"channel":"Toaster","text":"hi","frame":1}', null],
  ])('with a frame key, counts a message %s only when it is the key', (_, data, expected) => {
    expect(decodeChannelMessage(data, CHANNELS, 'k1')).toEqual(expected)
  })
})

describe('frameMessage', () => {
  const frame = { name: 'frame window' }
  const data = { channel: 'Toaster', text: 'hi' }

  it.each<[string, unknown, unknown, unknown]>([
    [
      'a channel message from our frame',
      frame,
      data,
      { kind: 'channel', channel: 'Toaster', text: 'hi' },
    ],
    [
      'a title from our frame',
      frame,
      { title: '桥接测试页' },
      { kind: 'title', title: '桥接测试页' },
    ],
    ['an empty title from our frame', frame, { title: '' }, { kind: 'title', title: null }],
    ['a title that is no text', frame, { title: 1 }, null],
    ['a channel message from another window', { name: 'inner frame' }, data, null],
    ['a title from another window', { name: 'inner frame' }, { title: 'x' }, null],
  ])('%s', (_, source, posted, expected) => {
    expect(frameMessage({ source, data: posted }, frame, CHANNELS)).toEqual(expected)
  })

  it('hears nothing while there is no frame', () => {
    expect(frameMessage({ source: null, data }, null, CHANNELS)).toBeNull()
  })
})

describe('channelScript', () => {
  function run(script: string) {
    const posted: unknown[] = []
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
      parent: { postMessage: (message: unknown, target: string) => posted.push([message, target]) },
    }
    runInNewContext(script, { window, Object, String })
    return { window: window as Record<string, { postMessage(text: unknown): void }>, posted }
  }

  it('gives the phone page both channels, posting JSON texts with the text as a string and the frame key', () => {
    const { window, posted } = run(channelScript(CHANNELS, nativePost('k1')))
    window.Toaster.postMessage('hi')
    window.zarvik.postMessage(42)
    expect(posted).toEqual([
      '{"channel":"Toaster","text":"hi","frame":"k1"}',
      '{"channel":"zarvik","text":"42","frame":"k1"}',
    ])
  })

  it('writes no name into the script that is not a plain identifier', () => {
    const script = channelScript(['Toaster', 'x");alert(1);("'], nativePost('k1'))
    expect(script).not.toContain('alert')
  })
})

describe('addresses', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['', 'about:blank'],
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['file:///etc/passwd', 'about:blank'],
    ['http:javascript:alert(1)', 'about:blank'],
  ])('the first page for %j is %j', (url, page) => {
    expect(initialPage(url)).toBe(page)
  })

  it.each([
    ['data:text/html;charset=utf-8,%3Cp%3E%E5%8D%8F%3C%2Fp%3E', '<p>协</p>'],
    ['data:text/html;charset=utf-8,%E0%A4%A', null],
    ['data:text/plain,hi', null],
    ['https://example.com/', null],
  ])('the HTML of %s', (url, html) => {
    expect(htmlOfDataUrl(url)).toBe(html)
  })
})
