import { runInNewContext } from 'node:vm'
import React, { forwardRef } from 'react'
import { Linking, Platform, View, type ViewProps } from 'react-native'
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared'
import type {
  OnShouldStartLoadWithRequest,
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes'

/**
 * Stands in for react-native-webview's WebView in unit tests, whose native view is absent: a plain
 * view that keeps the props it was given. The drivers below play the native side against them
 * the way the library does.
 */
export const WebView = forwardRef<View, ViewProps>((props, ref) => <View {...props} ref={ref} />)
WebView.displayName = 'WebView'
export default WebView

/** The props the drivers read from the rendered view. */
interface WebViewProps {
  originWhitelist?: readonly string[]
  onShouldStartLoadWithRequest?: OnShouldStartLoadWithRequest
  onOpenWindow?: (event: WebViewOpenWindowEvent) => void
  onMessage?: (event: WebViewMessageEvent) => void
  injectedJavaScriptBeforeContentLoaded?: string
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean
  source?: { uri?: string }
}

interface RenderedView {
  readonly props: object
}

const propsOf = (view: RenderedView) => view.props as WebViewProps

function baseEvent(url: string) {
  return {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  }
}

/**
 * A page or one of its frames asks to go to `url`. Runs the library's own decision: an address
 * outside `originWhitelist` goes to `Linking` unasked, any other to `onShouldStartLoadWithRequest`.
 * Android reports no frame with the request. True when the view goes on to load it.
 */
export function requestLoad(
  view: RenderedView,
  url: string,
  { topFrame = true }: { topFrame?: boolean } = {},
): boolean {
  const props = propsOf(view)
  let started = false
  const decide = createOnShouldStartLoadWithRequest(
    shouldStart => {
      started = shouldStart
    },
    props.originWhitelist ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest,
  )
  const request = {
    ...baseEvent(url),
    lockIdentifier: 1,
    navigationType: 'click',
    ...(Platform.OS === 'ios' ? { isTopFrame: topFrame } : {}),
  } as ShouldStartLoadRequest
  decide({ nativeEvent: request } as Parameters<typeof decide>[0])
  return started
}

/**
 * The page opens a new window (`window.open`, a link with a target). Without `onOpenWindow`,
 * Android hands the address to the system as the library's bare window does; iOS loads it here.
 */
export function openWindow(view: RenderedView, targetUrl: string): void {
  const props = propsOf(view)
  if (props.onOpenWindow) {
    const nativeEvent = { ...baseEvent(targetUrl), targetUrl }
    props.onOpenWindow({ nativeEvent } as unknown as WebViewOpenWindowEvent)
  } else if (Platform.OS === 'android') {
    void Linking.openURL(targetUrl)
  } else {
    requestLoad(view, targetUrl)
  }
}

/** A frame's window as its page's script sees it. */
export type FrameWindow = Record<string, unknown> & {
  ReactNativeWebView: { postMessage(data: unknown): void }
}

/** A window whose `ReactNativeWebView` delivers to the view's `onMessage`, as every frame's does. */
function frameWindow(view: RenderedView, url: string): FrameWindow {
  return {
    ReactNativeWebView: {
      postMessage: data => {
        propsOf(view).onMessage?.({
          nativeEvent: { ...baseEvent(url), data: String(data) },
        } as WebViewMessageEvent)
      },
    },
  }
}

function runInjected(view: RenderedView, window: FrameWindow): void {
  const script = propsOf(view).injectedJavaScriptBeforeContentLoaded
  if (script) runInNewContext(script, { window })
}

/** The top frame of the page now shown, after the view's before-content script ran in it. */
export function topFrame(view: RenderedView): FrameWindow {
  const window = frameWindow(view, propsOf(view).source?.uri ?? '')
  runInjected(view, window)
  return window
}

/**
 * An inner frame (an advertisement, another site's embed). It can post to the view as well:
 * Android's message listener gives every frame `ReactNativeWebView`, and iOS's message handler
 * takes posts from any frame (here both are `ReactNativeWebView.postMessage`). The
 * before-content script runs in it only where iOS is told not to keep it to the main frame.
 */
export function innerFrame(view: RenderedView, url: string): FrameWindow {
  const window = frameWindow(view, url)
  const mainOnly = propsOf(view).injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false
  if (Platform.OS === 'ios' && !mainOnly) runInjected(view, window)
  return window
}
