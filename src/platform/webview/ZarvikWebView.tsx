import React, { useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet } from 'react-native'
import { WebView, type WebViewMessageEvent } from 'react-native-webview'
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes'

import { channelScript, decodeChannelMessage, NATIVE_POST } from './channelMessages'
import { BLANK_PAGE, initialPage } from './htmlDataUrl'
import type { WebViewController } from './WebViewController'
import type { ZarvikWebViewProps } from './ZarvikWebViewProps'

// Packaged pages come as data addresses and the empty page is about:blank; other schemes
// (tel:, mailto:, app links) leave for the system as the web view does by default.
const ORIGINS = ['http://*', 'https://*', 'data:*', 'about:*']

/** The phone web view: react-native-webview with the channel objects injected before content. */
export function ZarvikWebView({
  initialUrl,
  userAgent,
  channels,
  onChannelMessage,
  onWebViewCreated,
  onPageStarted,
  onPageFinished,
  testID,
}: ZarvikWebViewProps) {
  const [url, setUrl] = useState(() => initialPage(initialUrl))
  const title = useRef<string | null>(null)
  const callbacks = useRef({ onChannelMessage, onWebViewCreated, onPageStarted, onPageFinished })
  useEffect(() => {
    callbacks.current = { onChannelMessage, onWebViewCreated, onPageStarted, onPageFinished }
  })
  const script = useMemo(() => channelScript(channels, NATIVE_POST), [channels])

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

  return (
    <WebView
      testID={testID}
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={ORIGINS}
      userAgent={userAgent}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      onMessage={(event: WebViewMessageEvent) => {
        const message = decodeChannelMessage(event.nativeEvent.data, channels)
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
