import React, { useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { logger } from '../../main/Logger'
import { channelScript, frameMessage, framePost } from './channelMessages'
import { frameDocument } from './frameDocument'
import { newFrameKey } from './frameKey'
import { BLANK_PAGE, htmlOfDataUrl, initialPage } from './htmlDataUrl'
import type { WebViewController } from './WebViewController'
import type { ZarvikWebViewProps } from './ZarvikWebViewProps'

/** What the frame shows: a document the app wrote (with the channels) or an address. */
interface Content {
  readonly url: string
  /** A new frame for every load, so that loads add nothing to the browser's history. */
  readonly frame: number
  readonly html: string | null
  readonly title: string | null
}

// Scripts, forms, pop-ups and dialogs work as in a browser tab. Without allow-same-origin every
// framed page has an origin of its own: none, not even one of the app's origin or a frame inside
// it, reaches the app's storage (the session) or its page. Navigating the app's window is withheld.
const SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads'

function documentTitle(html: string): string | null {
  // A parsed document runs no script and loads nothing.
  const title = new DOMParser().parseFromString(html, 'text/html').title
  return title ? title : null
}

function appOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

function isAppPage(url: string): boolean {
  try {
    return new URL(url).origin === appOrigin()
  } catch {
    return false
  }
}

/**
 * A page of the app's origin, fetched so that the channels can be written in ahead of it; null
 * when it is no HTML page, and the frame then loads it by its address.
 */
async function fetchAppPage(url: string): Promise<string | null> {
  const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' })
  const type = response.headers.get('content-type') ?? ''
  if (!response.ok || !/^text\/html\b/i.test(type)) return null
  return response.text()
}

/** The content for `url`: packaged and app pages as written documents, others by address. */
async function contentOf(url: string, frame: number, script: string): Promise<Content> {
  const packaged = htmlOfDataUrl(url)
  if (packaged !== null) {
    return { url, frame, html: frameDocument(packaged, script), title: documentTitle(packaged) }
  }
  if (isAppPage(url)) {
    const html = await fetchAppPage(url).catch(error => {
      logger.w('reading a page of the app origin failed', error instanceof Error ? error.name : '')
      return null
    })
    if (html !== null) {
      return { url, frame, html: frameDocument(html, script, url), title: documentTitle(html) }
    }
  }
  return { url, frame, html: null, title: null }
}

/**
 * The web build's web view: a sandboxed frame of our own. Packaged pages and pages of the app's
 * origin are written into it with the channel objects ahead of their own scripts; a page from
 * elsewhere loads by its address, without channels and without a readable title.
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
  const [request, setRequest] = useState(() => ({ url: initialPage(initialUrl), frame: 0 }))
  const [content, setContent] = useState<Content | null>(null)
  const frame = useRef<HTMLIFrameElement | null>(null)
  // Loads of a frame: the first shows the written document, later ones where it led.
  const loads = useRef({ frame: -1, count: 0 })
  const title = useRef<string | null>(null)
  const callbacks = useRef({ onChannelMessage, onWebViewCreated, onPageStarted, onPageFinished })
  useEffect(() => {
    callbacks.current = { onChannelMessage, onWebViewCreated, onPageStarted, onPageFinished }
  })
  const [frameKey] = useState(newFrameKey)
  const script = useMemo(
    () => channelScript(channels, framePost(appOrigin(), frameKey)),
    [channels, frameKey],
  )

  useEffect(() => {
    const controller: WebViewController = {
      loadUrl: url =>
        setRequest(current => ({ url: url === '' ? BLANK_PAGE : url, frame: current.frame + 1 })),
      getTitle: async () => title.current,
    }
    callbacks.current.onWebViewCreated(controller)
  }, [])

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const message = frameMessage(event, frame.current?.contentWindow, frameKey, channels)
      if (message) callbacks.current.onChannelMessage(message.channel, message.text)
    }
    window.addEventListener('message', listener)
    return () => window.removeEventListener('message', listener)
  }, [channels, frameKey])

  useEffect(() => {
    let current = true
    callbacks.current.onPageStarted?.(request.url)
    contentOf(request.url, request.frame, script).then(next => {
      if (current) setContent(next)
    })
    return () => {
      current = false
    }
  }, [request, script])

  const onLoad = () => {
    if (!content) return
    const seen = loads.current
    loads.current = {
      frame: content.frame,
      count: seen.frame === content.frame ? seen.count + 1 : 1,
    }
    title.current = loads.current.count === 1 ? content.title : null
    callbacks.current.onPageFinished?.(content.url)
  }

  return (
    <View style={styles.view} testID={testID}>
      {content ? (
        <iframe
          key={content.frame}
          ref={frame}
          title="网页内容"
          data-testid={testID ? `${testID}.frame` : undefined}
          sandbox={SANDBOX}
          referrerPolicy="no-referrer"
          src={content.html === null ? content.url : undefined}
          srcDoc={content.html ?? undefined}
          onLoad={onLoad}
          style={frameStyle}
        />
      ) : null}
    </View>
  )
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const

const styles = StyleSheet.create({
  view: { flex: 1 },
})
