import { act, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Linking, Platform } from 'react-native'

import {
  type Frame,
  type RenderedView,
  innerFrame,
  openWindow,
  requestLoad,
  topFrame,
} from '../testing/fakeWebView'
import type { WebViewController } from '../WebViewController'
import { ZarvikWebView } from '../ZarvikWebView'

const PACKAGED = 'data:text/html;charset=utf-8,%3Cp%3Ex%3C%2Fp%3E'

function renderView(initialUrl: string) {
  const messages: [string, string][] = []
  const finished: string[] = []
  const asked: string[] = []
  let controller: WebViewController | null = null
  render(
    <ZarvikWebView
      testID="web"
      initialUrl={initialUrl}
      userAgent="Mozilla/5.0 Vantri"
      channels={['Toaster', 'zarvik']}
      onChannelMessage={(channel, text) => messages.push([channel, text])}
      onWebViewCreated={created => {
        controller = created
      }}
      onPageFinished={url => finished.push(url)}
      onExternalLink={url => asked.push(url)}
    />,
  )
  const view = () => screen.getByTestId('web')
  return { view, messages, finished, asked, controller: () => controller! }
}

// The library asks `Linking.canOpenURL` first and opens on a later turn.
const settle = () => act(() => new Promise(resolve => setImmediate(resolve)))

beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear()
})

describe('the phone web view', () => {
  it('sets the fixed user agent and injects the channels into the top frame only, before content and after load, keeping pop-up windows', () => {
    const { view } = renderView('https://example.com/')
    const props = view().props
    expect(props.userAgent).toBe('Mozilla/5.0 Vantri')
    expect(props.source).toEqual({ uri: 'https://example.com/' })
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('"Toaster","zarvik"')
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true)
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded)
    expect(props.injectedJavaScriptForMainFrameOnly).toBe(true)
    expect(props.setSupportMultipleWindows).not.toBe(false)
    expect(props.javaScriptEnabled).toBe(true)
  })

  it.each([
    ['the empty address', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('starts %s on an empty page', (_, url) => {
    const { view } = renderView(url)
    expect(view().props.source).toEqual({ uri: 'about:blank' })
  })

  it('loads what the controller is told and reports the finished page title', async () => {
    const { view, controller, finished } = renderView('')
    act(() => controller().loadUrl(PACKAGED))
    expect(view().props.source).toEqual({ uri: PACKAGED })
    act(() => view().props.onLoadEnd({ nativeEvent: { url: 'data:…', title: '用户协议' } }))
    expect(finished).toEqual(['data:…'])
    await expect(controller().getTitle()).resolves.toBe('用户协议')
    act(() => view().props.onLoadEnd({ nativeEvent: { url: 'about:blank', title: '' } }))
    await expect(controller().getTitle()).resolves.toBeNull()
  })
})

describe('where a page may go', () => {
  it.each<[string, string, boolean, boolean]>([
    // address, case, loads in the view, offered to the resident
    ['https://example.com/next', 'a web page', true, false],
    ['http://example.com/', 'a plain http page', true, false],
    ['about:blank', 'the empty page', true, false],
    // Android cannot tell whose navigation asks for another app: the top page's own links go
    // through its link script (below), anything else is stopped there.
    ['tel:10086', 'a phone number', false, Platform.OS === 'ios'],
    ['mailto:wy@example.com', 'a mail address', false, Platform.OS === 'ios'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      'an Android intent',
      false,
      Platform.OS === 'ios',
    ],
    ['weixin://dl/business/?t=abc', "another app's scheme", false, Platform.OS === 'ios'],
    ['chengyu://settings', "the app's own scheme", false, Platform.OS === 'ios'],
    ['javascript:alert(document.cookie)', 'a script address', false, false],
    ['data:text/html,<script>alert(1)</script>', 'a page-made data address', false, false],
    ['file:///data/data/app/secret', 'a local file', false, false],
    ['not an address', 'a text without a scheme', false, false],
  ])('%s (%s)', async (url, _, loads, offered) => {
    const { view, asked } = renderView('https://example.com/')
    let loaded = false
    act(() => {
      loaded = requestLoad(view(), url)
    })
    await settle()
    expect(loaded).toBe(loads)
    expect(asked).toEqual(offered ? [url] : [])
    expect(Linking.openURL).not.toHaveBeenCalled()
  })

  it('loads the packaged page the app itself gave it', () => {
    const { view, controller } = renderView('')
    act(() => controller().loadUrl(PACKAGED))
    expect(requestLoad(view(), PACKAGED)).toBe(true)
  })

  it.each([
    ['a link to a phone number', (frame: Frame) => frame.tapLink('tel:10086')],
    ['a new window of another app', (frame: Frame) => frame.window.open('weixin://dl/x')],
    [
      'a script navigation',
      (_: Frame, view: RenderedView) => requestLoad(view, 'tel:10086', { topFrame: false }),
    ],
  ])('never lets an inner frame open another app: %s opens no prompt', async (_, act1) => {
    const { view, asked } = renderView('https://example.com/')
    const frame = innerFrame(view(), 'https://ads.example.net/slot')
    let loaded: unknown
    act(() => {
      loaded = act1(frame, view())
    })
    await settle()
    expect(loaded).toBeFalsy()
    expect(asked).toEqual([])
    expect(Linking.openURL).not.toHaveBeenCalled()
  })

  it.each([
    ['a link', (frame: Frame) => frame.tapLink('tel:10086')],
    ['window.open', (frame: Frame) => frame.window.open('tel:10086')],
  ])("offers the top page's own request for another app once, through %s", async (_, ask) => {
    const { view, asked } = renderView('https://example.com/')
    const page = topFrame(view())
    act(() => {
      ask(page)
    })
    await settle()
    expect(asked).toEqual(['tel:10086'])
    expect(Linking.openURL).not.toHaveBeenCalled()
  })

  it('follows web links of the top page as the page itself does', () => {
    const { view, asked } = renderView('https://example.com/')
    expect(topFrame(view()).tapLink('https://example.com/next')).toBe(true)
    expect(asked).toEqual([])
  })

  it('drops a page let through while its answer was late, keeping the page the app gave', () => {
    const { view } = renderView('https://example.com/')
    const before = view()
    let loaded = false
    act(() => {
      loaded = requestLoad(view(), 'data:text/html,<h1>x</h1>', { answerAfterMs: 300 })
    })
    // iOS waits for the answer; Android loads anyway and its view is dropped.
    expect(loaded).toBe(Platform.OS === 'android')
    expect(view() !== before).toBe(Platform.OS === 'android')
    expect(view().props.source).toEqual({ uri: 'https://example.com/' })
  })

  it('goes to the empty page when the same page starts again after being dropped', () => {
    const { view } = renderView('https://example.com/')
    const start = (url: string) => act(() => view().props.onLoadStart({ nativeEvent: { url } }))
    start('data:text/html,<h1>x</h1>')
    expect(view().props.source).toEqual({ uri: 'https://example.com/' })
    start('data:text/html,<h1>x</h1>')
    expect(view().props.source).toEqual({ uri: 'about:blank' })
  })

  it('keeps the view of a page that starts where the rule lets it', () => {
    const { view } = renderView('https://example.com/')
    const before = view()
    act(() => {
      requestLoad(view(), 'https://example.com/next', { answerAfterMs: 300 })
    })
    expect(view()).toBe(before)
  })

  it('shows a new window of a web page in the view and stops one of another scheme', async () => {
    const { view, asked } = renderView('https://example.com/')
    act(() => openWindow(view(), 'tel:10086'))
    act(() => openWindow(view(), 'javascript:alert(1)'))
    await settle()
    // Neither platform says which frame opened a window; the top page's own go through its script.
    expect(asked).toEqual([])
    expect(view().props.source).toEqual({ uri: 'https://example.com/' })
    act(() => openWindow(view(), 'https://example.com/popup'))
    expect(view().props.source).toEqual({ uri: 'https://example.com/popup' })
    expect(Linking.openURL).not.toHaveBeenCalled()
  })
})

describe('channel messages', () => {
  it.each([
    ['its before-content script ran', true],
    ['its document outran the before-content script', false],
  ])('come through the channel objects of the top frame when %s', (_, beforeContent) => {
    const { view, messages } = renderView('https://example.com/')
    const page = topFrame(view(), { beforeContent })
    const channels = page.window as unknown as Record<string, { postMessage(text: unknown): void }>
    act(() => {
      channels.Toaster.postMessage('hi')
      channels.zarvik.postMessage(42)
    })
    expect(messages).toEqual([
      ['Toaster', 'hi'],
      ['zarvik', '42'],
    ])
  })

  it('hand one link tap to the app once, though the scripts were injected twice', async () => {
    const { view, asked } = renderView('https://example.com/')
    act(() => {
      topFrame(view()).tapLink('mailto:wy@example.com')
    })
    await settle()
    expect(asked).toEqual(['mailto:wy@example.com'])
  })

  it.each([
    ['a channel message', '{"channel":"zarvik","text":"{\\"method\\":\\"toLogin\\"}"}'],
    ['a bridge call', '{"method":"toClose"}'],
    ['text that is not JSON', 'toClose'],
    ['a request for another app', '{"open":"tel:10086"}'],
  ])('an inner frame posting %s is not heard', async (_, data) => {
    const { view, messages, asked } = renderView('https://example.com/')
    const frame = innerFrame(view(), 'https://ads.example.net/slot').window
    act(() => frame.ReactNativeWebView.postMessage(data))
    await settle()
    expect(frame.Toaster).toBeUndefined()
    expect([messages, asked]).toEqual([[], []])
  })

  it('a top-frame page posting on its own, past the channel objects, is not heard', () => {
    const { view, messages } = renderView('https://example.com/')
    const page = topFrame(view()).window
    act(() => page.ReactNativeWebView.postMessage('{"channel":"Toaster","text":"hi"}'))
    expect(messages).toEqual([])
  })
})
