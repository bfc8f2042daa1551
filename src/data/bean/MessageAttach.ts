import { type JsonObject, optBool, optText } from '../json/JsonDecode'

/** The attachment description of a message. */
export class MessageAttach {
  video: boolean | null = false
  url: string | null = null
  thumbUrl: string | null = null

  static fromJson(o: JsonObject): MessageAttach {
    const r = new MessageAttach()
    r.video = optBool(o, 'video')
    r.url = optText(o, 'url')
    r.thumbUrl = optText(o, 'thumbUrl')
    return r
  }

  toJson(): JsonObject {
    return { video: this.video, url: this.url, thumbUrl: this.thumbUrl }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
