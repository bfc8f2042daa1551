/** One text posted by a page through a named script channel. */
export interface ChannelMessage {
  readonly channel: string
  readonly text: string
}

function readMessage(
  value: unknown,
  channels: readonly string[],
  frameKey: string | null,
): ChannelMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (frameKey !== null && record.frame !== frameKey) return null
  const channel = record.channel
  const text = record.text
  if (typeof channel !== 'string' || typeof text !== 'string') return null
  if (!channels.includes(channel)) return null
  return { channel, text }
}

/**
 * Reads what the channel objects of `channelScript` post: a JSON text on phones, a cloned
 * object on the web. With a `frameKey`, only a message carrying that key counts: the phone
 * script that knows it runs in the top frame alone. Anything else (a page or one of its frames
 * posting on its own) is null.
 */
export function decodeChannelMessage(
  data: unknown,
  channels: readonly string[],
  frameKey: string | null = null,
): ChannelMessage | null {
  if (typeof data !== 'string') return readMessage(data, channels, frameKey)
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  return readMessage(parsed, channels, frameKey)
}

/**
 * The fixed script that gives a page one global object per channel. `post` is the expression
 * of a function taking the message object; channel names are written in as JSON texts, so the
 * script never carries page-supplied text.
 */
export function channelScript(channels: readonly string[], post: string): string {
  const names = JSON.stringify(channels.filter(name => /^[A-Za-z_$][\w$]*$/.test(name)))
  return `(function () {
  var post = ${post};
  ${names}.forEach(function (name) {
    var channel = Object.freeze({
      postMessage: function (text) {
        post({ channel: name, text: String(text) });
      },
    });
    try {
      Object.defineProperty(window, name, { value: channel, configurable: true, writable: true });
    } catch (e) {}
  });
})();
true;`
}

/**
 * The fixed script that hands the top page's own requests for other apps (a link's or
 * `window.open`'s tel:, mailto:, an app's scheme) to the app instead of the view: Android tells
 * no navigation of the top page from one of its frames', so only these count as the page's. It
 * runs once per document, however often it is injected; `post` is as for `channelScript`.
 */
export function appLinkScript(post: string): string {
  return `(function () {
  if (window.__appLinksHandled) return;
  Object.defineProperty(window, '__appLinksHandled', { value: true });
  var post = ${post};
  var inView = /^(https?|about|data|blob|javascript|file|content|filesystem):/i;
  var appLink = function (href) {
    var scheme = /^[a-z][a-z0-9+.-]*:/i.exec(String(href));
    return scheme !== null && !inView.test(scheme[0]);
  };
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.target || !event.target.closest) return;
    var link = event.target.closest('a[href]');
    if (!link || !appLink(link.href)) return;
    event.preventDefault();
    post({ open: String(link.href) });
  }, true);
  var open = window.open;
  window.open = function (url) {
    if (!appLink(url)) return open.apply(window, arguments);
    post({ open: String(url) });
    return null;
  };
})();
true;`
}

/** The address of another app that the top page's link script asked for, or null. */
export function decodeAppLinkRequest(data: unknown, frameKey: string): string | null {
  if (typeof data !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown>
  if (record.frame !== frameKey || typeof record.open !== 'string') return null
  return record.open
}

/**
 * How the phone web view hands a message to the app. Every frame of a page can reach
 * `ReactNativeWebView`, but only this script, injected into the top frame, knows `frameKey`.
 */
export function nativePost(frameKey: string): string {
  return `function (message) { message.frame = ${JSON.stringify(frameKey)}; window.ReactNativeWebView.postMessage(JSON.stringify(message)); }`
}

/** The parts of a window "message" event the web build's frame reads. */
export interface FrameMessageEvent {
  readonly source: unknown
  readonly data: unknown
}

/** What the framed page's channel script posts: a channel message, or the page's title. */
export type FrameMessage =
  | ({ readonly kind: 'channel' } & ChannelMessage)
  | { readonly kind: 'title'; readonly title: string | null }

function readTitle(data: unknown): string | null | undefined {
  if (typeof data !== 'object' || data === null || !('title' in data)) return undefined
  const title = (data as { title: unknown }).title
  if (typeof title !== 'string') return undefined
  return title ? title : null
}

/**
 * A message of the frame's page, or null. Only the top window of our frame speaks for the page:
 * other windows and frames inside the page are not heard. The framed page's origin is opaque,
 * so the event's origin tells nothing.
 */
export function frameMessage(
  event: FrameMessageEvent,
  frameWindow: unknown,
  channels: readonly string[],
): FrameMessage | null {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return null
  const title = readTitle(event.data)
  if (title !== undefined) return { kind: 'title', title }
  const message = decodeChannelMessage(event.data, channels)
  return message ? { kind: 'channel', ...message } : null
}
