import type { MessageBean } from '../../../data/bean/MessageBean'

/** What one row of a message list shows. */
export interface MessageRowView {
  readonly key: string
  readonly icon: string | null
  readonly title: string
  readonly content: string
  readonly dateTime: string
  /** The picture "查看" opens; null when the message has none. */
  readonly picture: string | null
}

const keys = new WeakMap<MessageBean, string>()
let nextKey = 1

// The SDK's ids need not be unique across pages, so each loaded message gets its own key.
function keyOf(message: MessageBean): string {
  let key = keys.get(message)
  if (key === undefined) {
    key = `message-${nextKey++}`
    keys.set(message, key)
  }
  return key
}

export function messageRow(message: MessageBean): MessageRowView {
  return {
    key: keyOf(message),
    icon: message.icon || null,
    title: message.msgTypeContent ?? '',
    content: message.msgContent ?? '',
    dateTime: message.dateTime ?? '',
    picture: message.attachPics ? message.attachPics : null,
  }
}

export const messageKey = (message: MessageBean): string => keyOf(message)
