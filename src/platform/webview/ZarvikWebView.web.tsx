import React, { useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { frameMessage } from './channelMessages'
import { CHANNEL_SCRIPT_PATH, frameDocument } from './frameDocument'
import { BLANK_PAGE, htmlOfDataUrl, initialPage } from './htmlDataUrl'
import type { WebViewController } from './WebViewController'
import type { ZarvikWebViewProps } from './ZarvikWebViewProps'

interface Shown {
  readonly url: string
  /** A new frame for every load, so that loads add nothing to the browser's history. */
  readonly frame: number
}

// Scripts, forms, pop-ups and dialogs work as in a browser tab. Without allow-same-origin every
// framed page has an origin of its own: none, not even one of the app's origin or a frame inside
// it, reaches the app's storage (the session) or its page. Navigating the app's window is withheld.
const SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads'

function appOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

/**
 * The web build's web view: a sandboxed frame of our own. A packaged page is written into it
 * with the channel script ahead of it; a page by address brings that script itself when it
 * wants the channels (the app cannot reach into it). Channel messages and the title count
 * only from the frame's own window.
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
  // The last title the frame's page reported; a page without the channel script reports none.
  const title = useRef<{ frame: number; text: string | null }>({ frame: -1, text: null })
  const callbacks = useRef({ onChannelMessage, onWebViewCreated, onPageStarted, onPageFinished })
  useEffect(() => {
    callbacks.current = { onChannelMessage, onWebViewCreated, onPageStarted, onPageFinished }
  })
  const current = useRef(shown)
  // The frame whose page has finished loading.
  const loaded = useRef(-1)
  useEffect(() => {
    current.current = shown
  }, [shown])

  useEffect(() => {
    const controller: WebViewController = {
      loadUrl: url =>
        setShown(now => ({ url: url === '' ? BLANK_PAGE : url, frame: now.frame + 1 })),
      getTitle: async () =>
        title.current.frame === current.current.frame ? title.current.text : null,
    }
    callbacks.current.onWebViewCreated(controller)
  }, [])

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const message = frameMessage(event, frame.current?.contentWindow, channels)
      if (message?.kind === 'channel') {
        callbacks.current.onChannelMessage(message.channel, message.text)
      } else if (message?.kind === 'title') {
        const { frame: id, url } = current.current
        title.current = { frame: id, text: message.title }
        // The frame may tell of its load before the page's title arrives: read it again then.
        if (loaded.current === id) callbacks.current.onPageFinished?.(url)
      }
    }
    window.addEventListener('message', listener)
    return () => window.removeEventListener('message', listener)
  }, [channels])

  useEffect(() => {
    callbacks.current.onPageStarted?.(shown.url)
  }, [shown])

  const packaged = htmlOfDataUrl(shown.url)
  const html = useMemo(
    () =>
      packaged === null
        ? null
        : frameDocument(packaged, `${appOrigin()}${CHANNEL_SCRIPT_PATH}`, channels),
    [packaged, channels],
  )

  return (
    <View style={styles.view} testID={testID}>
      <iframe
        key={shown.frame}
        ref={frame}
        title="网页内容"
        data-testid={testID ? `${testID}.frame` : undefined}
        sandbox={SANDBOX}
        referrerPolicy="no-referrer"
        src={html === null ? shown.url : undefined}
        srcDoc={html ?? undefined}
        onLoad={() => {
          loaded.current = shown.frame
          callbacks.current.onPageFinished?.(shown.url)
        }}
        style={frameStyle}
      />
    </View>
  )
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const

const styles = StyleSheet.create({
  view: { flex: 1 },
})
