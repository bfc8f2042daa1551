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
  injectedJavaScript?: string
  injectedJavaScriptForMainFrameOnly?: boolean
  onLoadStart?: (event: { nativeEvent: ReturnType<typeof baseEvent> }) => void
  source?: { uri?: string }
}

export interface RenderedView {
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

// RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT
const ANDROID_ANSWER_WAIT_MS = 250

/**
 * A page or one of its frames asks to go to `url`. Runs the library's own decision: an address
 * outside `originWhitelist` goes to `Linking` unasked, any other to `onShouldStartLoadWithRequest`.
 * Android reports no frame with the request, and when the app's answer comes later than 250 ms
 * (`answerAfterMs`) it loads the address anyway; iOS waits for the answer. A top frame that goes
 * on to load starts its page (`onLoadStart`). True when the view goes on to load it.
 */
export function requestLoad(
  view: RenderedView,
  url: string,
  { topFrame = true, answerAfterMs = 0 }: { topFrame?: boolean; answerAfterMs?: number } = {},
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
  if (Platform.OS === 'android' && answerAfterMs > ANDROID_ANSWER_WAIT_MS) started = true
  if (started && topFrame) props.onLoadStart?.({ nativeEvent: baseEvent(url) })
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
  open(url: string): unknown
}

/** A frame's page as the resident uses it. */
export interface Frame {
  readonly window: FrameWindow
  /** The resident taps a link; true when the page went on to follow it itself. */
  tapLink(href: string): boolean
}

type ClickEvent = {
  target: { closest(selector: string): { href: string } | null }
  defaultPrevented: boolean
  preventDefault(): void
}

/**
 * A frame: its window, whose `ReactNativeWebView` delivers to the view's `onMessage` (Android's
 * message listener gives every frame one, and iOS's message handler takes posts from any frame),
 * and a document whose link taps go through its click listeners before the frame navigates.
 */
function makeFrame(
  view: RenderedView,
  url: string,
  isTop: boolean,
): Frame & { run(script: string): void } {
  const clickListeners: ((event: ClickEvent) => void)[] = []
  const document = {
    addEventListener: (type: string, listener: (event: ClickEvent) => void) => {
      if (type === 'click') clickListeners.push(listener)
    },
  }
  const window: FrameWindow = {
    ReactNativeWebView: {
      postMessage: data => {
        propsOf(view).onMessage?.({
          nativeEvent: { ...baseEvent(url), data: String(data) },
        } as WebViewMessageEvent)
      },
    },
    open: (target: string) => {
      openWindow(view, target)
      return null
    },
  }
  return {
    window,
    run: script => runInNewContext(script, { window, document }),
    tapLink: href => {
      const event: ClickEvent = {
        target: { closest: () => ({ href }) },
        defaultPrevented: false,
        preventDefault: () => {
          event.defaultPrevented = true
        },
      }
      for (const listener of clickListeners) listener(event)
      if (event.defaultPrevented) return false
      return requestLoad(view, href, { topFrame: isTop })
    },
  }
}

/**
 * The top frame of the page now shown, once it has loaded: the before-content script ran in it
 * unless `beforeContent` is false (Android runs it from `onPageStarted`, which the new document
 * may outrun), then the after-load script (Android's `onPageFinished`, iOS's document end).
 */
export function topFrame(
  view: RenderedView,
  { beforeContent = true }: { beforeContent?: boolean } = {},
): Frame {
  const props = propsOf(view)
  const frame = makeFrame(view, props.source?.uri ?? '', true)
  if (beforeContent && props.injectedJavaScriptBeforeContentLoaded) {
    frame.run(props.injectedJavaScriptBeforeContentLoaded)
  }
  if (props.injectedJavaScript) frame.run(props.injectedJavaScript)
  return frame
}

/**
 * An inner frame (an advertisement, another site's embed). It can post to the view as well. The
 * injected scripts run in it only where iOS is told not to keep them to the main frame; Android
 * evaluates them in the main frame alone.
 */
export function innerFrame(view: RenderedView, url: string): Frame {
  const props = propsOf(view)
  const frame = makeFrame(view, url, false)
  if (Platform.OS === 'ios') {
    const early = props.injectedJavaScriptBeforeContentLoaded
    if (early && props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false)
      frame.run(early)
    const late = props.injectedJavaScript
    if (late && props.injectedJavaScriptForMainFrameOnly === false) frame.run(late)
  }
  return frame
}
