/*
 * Maps one message between JSON and a flat record with a nested attachment. `fromJson` reads each
 * member with the decoder for its type and leaves the attachment to `MessageAttach`; `toJson`
 * collects the fields again. The decoders are bound when the module loads, so all records share
 * the same references.
 */
import * as Json from '../json/JsonDecode'
import type { JsonObject } from '../json/JsonDecode'
import { MessageAttach } from './MessageAttach'

// Bound once: some module loaders (tsx, which runs the benchmarks) read an imported
// function through a getter at every use, and a page of messages reads thousands of fields.
const { boolOf, intOf, recordOf, textListOf, textOf } = Json

/** One message of the message center. */
export class MessageBean {
  icon: string | null = null
  msgTypeContent: string | null = null
  msgContent: string | null = null
  dateTime: string | null = null
  attachPics: string | null = null
  /**
   * Text, unlike the integer `msgType` and `alarmType`; `msgSrcId` and `homeId` are text as well.
   */
  id: string | null = null
  msgType: number | null = null
  msgSrcId: string | null = null
  choose: boolean | null = null
  actionURL: string | null = null
  /**
   * Both the list and its entries may be null, so check each before use. `attachPics` differs: it
   * is a single text.
   */
  attachVideos: (string | null)[] | null = null
  attachAudios: (string | null)[] | null = null
  encryKey: string | null = null
  /**
   * Decoded separately from `dateTime`; neither is derived from the other, so changing one leaves
   * the other as it was.
   */
  time: number | null = null
  hasNotRead: boolean | null = null
  expirePics: boolean | null = null
  expireVideos: boolean | null = null
  alarmType: number | null = null
  homeId: string | null = null
  homeName: string | null = null
  messageAttach: MessageAttach | null = null

  static fromJson(o: JsonObject): MessageBean {
    const r = new MessageBean()
    r.icon = textOf(o.icon, 'icon')
    r.msgTypeContent = textOf(o.msgTypeContent, 'msgTypeContent')
    r.msgContent = textOf(o.msgContent, 'msgContent')
    r.dateTime = textOf(o.dateTime, 'dateTime')
    r.attachPics = textOf(o.attachPics, 'attachPics')
    r.id = textOf(o.id, 'id')
    r.msgType = intOf(o.msgType, 'msgType')
    r.msgSrcId = textOf(o.msgSrcId, 'msgSrcId')
    r.choose = boolOf(o.choose, 'choose')
    r.actionURL = textOf(o.actionURL, 'actionURL')
    r.attachVideos = textListOf(o.attachVideos, 'attachVideos')
    r.attachAudios = textListOf(o.attachAudios, 'attachAudios')
    r.encryKey = textOf(o.encryKey, 'encryKey')
    r.time = intOf(o.time, 'time')
    r.hasNotRead = boolOf(o.hasNotRead, 'hasNotRead')
    r.expirePics = boolOf(o.expirePics, 'expirePics')
    r.expireVideos = boolOf(o.expireVideos, 'expireVideos')
    r.alarmType = intOf(o.alarmType, 'alarmType')
    r.homeId = textOf(o.homeId, 'homeId')
    r.homeName = textOf(o.homeName, 'homeName')
    // The factory is handed over without its class. That works because `MessageAttach.fromJson`
    // names the class it creates and doesn't rely on `this`.
    r.messageAttach = recordOf(o.messageAttach, 'messageAttach', MessageAttach.fromJson)
    return r
  }

  /**
   * The result is shallow: the lists are the record's own arrays and the attachment is still a
   * `MessageAttach`. Changing them through the result changes the record.
   */
  toJson(): JsonObject {
    return {
      icon: this.icon,
      msgTypeContent: this.msgTypeContent,
      msgContent: this.msgContent,
      dateTime: this.dateTime,
      attachPics: this.attachPics,
      id: this.id,
      msgType: this.msgType,
      msgSrcId: this.msgSrcId,
      choose: this.choose,
      actionURL: this.actionURL,
      attachVideos: this.attachVideos,
      attachAudios: this.attachAudios,
      encryKey: this.encryKey,
      time: this.time,
      hasNotRead: this.hasNotRead,
      expirePics: this.expirePics,
      expireVideos: this.expireVideos,
      alarmType: this.alarmType,
      homeId: this.homeId,
      homeName: this.homeName,
      messageAttach: this.messageAttach,
    }
  }

  /**
   * `JSON.stringify` calls this, and then the attachment's own `toJSON`, so the nested record
   * needs no conversion above.
   */
  toJSON(): JsonObject {
    return this.toJson()
  }
}
