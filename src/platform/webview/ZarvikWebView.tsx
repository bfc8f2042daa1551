import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { Platform, StyleSheet } from 'react-native'
import { WebView, type WebViewMessageEvent } from 'react-native-webview'
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes'

import {
  appLinkScript,
  channelScript,
  decodeAppLinkRequest,
  decodeChannelMessage,
  nativePost,
} from './channelMessages'
import { newFrameKey } from './frameKey'
import { BLANK_PAGE, initialPage } from './htmlDataUrl'
import { navigationVerdict } from './navigationRule'
import type { WebViewController } from './WebViewController'
import type { ZarvikWebViewProps } from './ZarvikWebViewProps'

// Every address reaches `onShouldStartLoadWithRequest`: one outside the view's list would be
// handed to the system by react-native-webview itself, without asking anyone.
const ORIGINS = ['*']

/**
 * The phone web view: react-native-webview with the channel objects injected into the top frame
 * before content and again once it has loaded (Android runs the first from `onPageStarted`,
 * which the page's own scripts may outrun).
 */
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
  const script = useMemo(() => {
    const post = nativePost(frameKey)
    return channelScript(channels, post) + '\n' + appLinkScript(post)
  }, [channels, frameKey])
  // A new native view abandons whatever the old one was loading.
  const [generation, setGeneration] = useState(0)
  const dropped = useRef<string | null>(null)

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

  // Android drops the frame of a request (react-native-webview's RNCWebViewClient never reads
  // `isForMainFrame`, and its fallback event calls every request the top frame's).
  const shouldStart = (request: ShouldStartLoadRequest): boolean => {
    const topFrame = Platform.OS === 'android' ? null : (request.isTopFrame ?? null)
    const verdict = navigationVerdict({ url: request.url, topFrame, shown: shown.current })
    if (verdict === 'ask') callbacks.current.onExternalLink?.(request.url)
    return verdict === 'load'
  }

  // A new window shows in this view; without this handler Android gives it to the system. Neither
  // platform says which frame opened it.
  const openWindow = (event: WebViewOpenWindowEvent) => {
    const target = event.nativeEvent.targetUrl
    const verdict = navigationVerdict({ url: target, topFrame: null, shown: shown.current })
    if (verdict === 'load') setUrl(target)
    else if (verdict === 'ask') callbacks.current.onExternalLink?.(target)
  }

  // Android lets a navigation through when the app's answer takes over 250 ms
  // (RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT): a top page that starts anywhere the
  // rule would not load is dropped with its view.
  // Should the page the app gave come back the same way, the view goes to the empty page.
  const pageStarted = (url: string) => {
    if (navigationVerdict({ url, topFrame: true, shown: shown.current }) !== 'load') {
      if (dropped.current === url) setUrl(BLANK_PAGE)
      dropped.current = url
      setGeneration(next => next + 1)
      return
    }
    dropped.current = null
    callbacks.current.onPageStarted?.(url)
  }

  const onMessage = (event: WebViewMessageEvent) => {
    const data = event.nativeEvent.data
    const appLink = decodeAppLinkRequest(data, frameKey)
    if (appLink !== null) {
      const verdict = navigationVerdict({ url: appLink, topFrame: true, shown: shown.current })
      if (verdict === 'ask') callbacks.current.onExternalLink?.(appLink)
      return
    }
    const message = decodeChannelMessage(data, channels, frameKey)
    if (message) callbacks.current.onChannelMessage(message.channel, message.text)
  }

  return (
    <WebView
      key={generation}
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
      injectedJavaScript={script}
      injectedJavaScriptForMainFrameOnly
      onMessage={onMessage}
      onLoadStart={event => pageStarted(event.nativeEvent.url)}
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
