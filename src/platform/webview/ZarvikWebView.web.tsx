import React, { useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { channelScript, frameMessage, framePost } from './channelMessages'
import { BLANK_PAGE, htmlOfDataUrl, initialPage } from './htmlDataUrl'
import type { WebViewController } from './WebViewController'
import type { ZarvikWebViewProps } from './ZarvikWebViewProps'

interface Shown {
  readonly url: string
  /** A new frame for every load, so that loads add nothing to the browser's history. */
  readonly frame: number
}

// Scripts, forms, pop-ups and dialogs work as in a browser tab; only navigating the app's own
// window away is withheld from the framed page.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads'

function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  const inner = frame?.contentWindow
  if (!inner) return null
  try {
    // Reading the document of a page from another origin throws (or yields null).
    return inner.document ? inner : null
  } catch {
    return null
  }
}

/** Gives a same-origin page the channel objects; pages from elsewhere get none. */
function injectChannels(frame: HTMLIFrameElement | null, script: string): void {
  const inner = sameOriginWindow(frame)
  if (!inner) return
  try {
    const element = inner.document.createElement('script')
    element.textContent = script
    const parent = inner.document.head ?? inner.document.documentElement
    parent?.appendChild(element)
    element.remove()
  } catch {
    // A page whose policy refuses inline scripts stays without channels.
  }
}

function readTitle(frame: HTMLIFrameElement | null): string | null {
  const inner = sameOriginWindow(frame)
  try {
    const title = inner?.document.title
    return title ? title : null
  } catch {
    return null
  }
}

function readUrl(frame: HTMLIFrameElement | null, fallback: string): string {
  try {
    return sameOriginWindow(frame)?.location.href ?? fallback
  } catch {
    return fallback
  }
}

/**
 * The web build's web view: a frame of our own. Packaged pages are written into it as its
 * document and same-origin pages are reached directly; both get the channel objects on load.
 * A page from another origin loads without channels and without a readable title.
 */
export function ZarvikWebView({
  initialUrl,
  channels,
  onChannelMessage,
  onWebViewCreated,
  onPageStarted,
  onPageFinished,
  testID,
}: ZarvikWebViewProps) {
  const [shown, setShown] = useState<Shown>(() => ({ url: initialPage(initialUrl), frame: 0 }))
  const frame = useRef<HTMLIFrameElement | null>(null)
  const callbacks = useRef({ onChannelMessage, onWebViewCreated, onPageStarted, onPageFinished })
  useEffect(() => {
    callbacks.current = { onChannelMessage, onWebViewCreated, onPageStarted, onPageFinished }
  })
  const appOrigin = typeof window === 'undefined' ? '' : window.location.origin
  const script = useMemo(() => channelScript(channels, framePost(appOrigin)), [channels, appOrigin])

  useEffect(() => {
    const controller: WebViewController = {
      loadUrl: url =>
        setShown(current => ({ url: url === '' ? BLANK_PAGE : url, frame: current.frame + 1 })),
      getTitle: async () => readTitle(frame.current),
    }
    callbacks.current.onWebViewCreated(controller)
  }, [])

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const message = frameMessage(event, frame.current?.contentWindow, appOrigin, channels)
      if (message) callbacks.current.onChannelMessage(message.channel, message.text)
    }
    window.addEventListener('message', listener)
    return () => window.removeEventListener('message', listener)
  }, [channels, appOrigin])

  useEffect(() => {
    callbacks.current.onPageStarted?.(shown.url)
  }, [shown])

  const html = htmlOfDataUrl(shown.url)
  const onLoad = () => {
    injectChannels(frame.current, script)
    callbacks.current.onPageFinished?.(readUrl(frame.current, shown.url))
  }

  return (
    <View style={styles.view} testID={testID}>
      <iframe
        key={shown.frame}
        ref={frame}
        title="网页内容"
        data-testid={testID ? `${testID}.frame` : undefined}
        sandbox={SANDBOX}
        src={html === null ? shown.url : undefined}
        srcDoc={html ?? undefined}
        onLoad={onLoad}
        style={frameStyle}
      />
    </View>
  )
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const

const styles = StyleSheet.create({
  view: { flex: 1 },
})
