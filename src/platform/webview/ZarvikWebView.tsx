import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet } from 'react-native'
import { WebView, type WebViewMessageEvent } from 'react-native-webview'
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes'

import { channelScript, decodeChannelMessage, nativePost } from './channelMessages'
import { newFrameKey } from './frameKey'
import { BLANK_PAGE, initialPage } from './htmlDataUrl'
import { navigationVerdict } from './navigationRule'
import type { WebViewController } from './WebViewController'
import type { ZarvikWebViewProps } from './ZarvikWebViewProps'

// Every address reaches `onShouldStartLoadWithRequest`: one outside the view's list would be
// handed to the system by react-native-webview itself, without asking anyone.
const ORIGINS = ['*']

/** The phone web view: react-native-webview with the channel objects injected before content. */
export function ZarvikWebView({
  initialUrl,
  userAgent,
  channels,
  onChannelMessage,
  onWebViewCreated,
  onPageStarted,
  onPageFinished,
  onExternalLink,
  testID,
}: ZarvikWebViewProps) {
  const [url, setUrl] = useState(() => initialPage(initialUrl))
  const shown = useRef(url)
  useLayoutEffect(() => {
    shown.current = url
  }, [url])
  const title = useRef<string | null>(null)
  const callbacks = useRef({
    onChannelMessage,
    onWebViewCreated,
    onPageStarted,
    onPageFinished,
    onExternalLink,
  })
  useEffect(() => {
    callbacks.current = {
      onChannelMessage,
      onWebViewCreated,
      onPageStarted,
      onPageFinished,
      onExternalLink,
    }
  })
  const [frameKey] = useState(newFrameKey)
  const script = useMemo(() => channelScript(channels, nativePost(frameKey)), [channels, frameKey])

  useEffect(() => {
    const controller: WebViewController = {
      loadUrl: next => setUrl(next === '' ? BLANK_PAGE : next),
      getTitle: async () => title.current,
    }
    callbacks.current.onWebViewCreated(controller)
  }, [])

  const remember = (event: WebViewNavigationEvent | WebViewErrorEvent) => {
    const text = event.nativeEvent.title
    title.current = text ? text : null
  }

  // Android reports no frame with a request; such a request counts as the top frame's.
  const shouldStart = (request: ShouldStartLoadRequest): boolean => {
    const topFrame = request.isTopFrame !== false
    const verdict = navigationVerdict({ url: request.url, topFrame, shown: shown.current })
    if (verdict === 'ask') callbacks.current.onExternalLink?.(request.url)
    return verdict === 'load'
  }

  // A new window shows in this view; without this handler Android gives it to the system.
  const openWindow = (event: WebViewOpenWindowEvent) => {
    const target = event.nativeEvent.targetUrl
    const verdict = navigationVerdict({ url: target, topFrame: true, shown: shown.current })
    if (verdict === 'load') setUrl(target)
    else if (verdict === 'ask') callbacks.current.onExternalLink?.(target)
  }

  return (
    <WebView
      testID={testID}
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={ORIGINS}
      onShouldStartLoadWithRequest={shouldStart}
      onOpenWindow={openWindow}
      userAgent={userAgent}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={(event: WebViewMessageEvent) => {
        const message = decodeChannelMessage(event.nativeEvent.data, channels, frameKey)
        if (message) callbacks.current.onChannelMessage(message.channel, message.text)
      }}
      onLoadStart={event => callbacks.current.onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={event => {
        remember(event)
        callbacks.current.onPageFinished?.(event.nativeEvent.url)
      }}
      onNavigationStateChange={state => {
        title.current = state.title ? state.title : null
      }}
    />
  )
}

const styles = StyleSheet.create({
  view: { flex: 1 },
})
