/*
 * Decodes a message's attachment flag and its two addresses, and writes them back under the same
 * keys.
 */
import { type JsonObject, boolOf, textOf } from '../json/JsonDecode'

/** The attachment description of a message. */
export class MessageAttach {
  /**
   * False holds only for a new instance; `fromJson` replaces it with the decoded value, which may
   * be null.
   */
  video: boolean | null = false
  url: string | null = null
  thumbUrl: string | null = null

  static fromJson(o: JsonObject): MessageAttach {
    const r = new MessageAttach()
    r.video = boolOf(o.video, 'video')
    r.url = textOf(o.url, 'url')
    r.thumbUrl = textOf(o.thumbUrl, 'thumbUrl')
    return r
  }

  toJson(): JsonObject {
    return { video: this.video, url: this.url, thumbUrl: this.thumbUrl }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
