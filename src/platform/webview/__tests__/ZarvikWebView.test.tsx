import { act, render, screen } from '@testing-library/react-native'
import React from 'react'

import type { WebViewController } from '../WebViewController'
import { ZarvikWebView } from '../ZarvikWebView'

function renderView(initialUrl: string) {
  const messages: [string, string][] = []
  const finished: string[] = []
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
    />,
  )
  const view = () => screen.getByTestId('web')
  return { view, messages, finished, controller: () => controller! }
}

describe('the phone web view', () => {
  it('sets the fixed user agent and injects the channels before content, keeping pop-up windows', () => {
    const { view } = renderView('https://example.com/')
    const props = view().props
    expect(props.userAgent).toBe('Mozilla/5.0 Vantri')
    expect(props.source).toEqual({ uri: 'https://example.com/' })
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('"Toaster","zarvik"')
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('window.ReactNativeWebView')
    expect(props.injectedJavaScript).toBeUndefined()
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

  it('passes on channel messages and drops what a page posts on its own', () => {
    const { view, messages } = renderView('https://example.com/')
    const post = (data: string) =>
      act(() => view().props.onMessage({ nativeEvent: { data, url: 'https://example.com/' } }))
    post('{"channel":"Toaster","text":"hi"}')
    post('{"method":"toClose"}')
    post('not json')
    expect(messages).toEqual([['Toaster', 'hi']])
  })

  it('loads what the controller is told and reports the finished page title', async () => {
    const { view, controller, finished } = renderView('')
    act(() => controller().loadUrl('data:text/html;charset=utf-8,%3Cp%3Ex%3C%2Fp%3E'))
    expect(view().props.source).toEqual({ uri: 'data:text/html;charset=utf-8,%3Cp%3Ex%3C%2Fp%3E' })
    act(() => view().props.onLoadEnd({ nativeEvent: { url: 'data:…', title: '用户协议' } }))
    expect(finished).toEqual(['data:…'])
    await expect(controller().getTitle()).resolves.toBe('用户协议')
    act(() => view().props.onLoadEnd({ nativeEvent: { url: 'about:blank', title: '' } }))
    await expect(controller().getTitle()).resolves.toBeNull()
  })
})
