import {
  type JsonObject,
  optBool,
  optInt,
  optRecord,
  optText,
  optTextList,
} from '../json/JsonDecode'
import { MessageAttach } from './MessageAttach'

/** One message of the message center. */
export class MessageBean {
  icon: string | null = null
  msgTypeContent: string | null = null
  msgContent: string | null = null
  dateTime: string | null = null
  attachPics: string | null = null
  id: string | null = null
  msgType: number | null = null
  msgSrcId: string | null = null
  choose: boolean | null = null
  actionURL: string | null = null
  attachVideos: (string | null)[] | null = null
  attachAudios: (string | null)[] | null = null
  encryKey: string | null = null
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
    r.icon = optText(o, 'icon')
    r.msgTypeContent = optText(o, 'msgTypeContent')
    r.msgContent = optText(o, 'msgContent')
    r.dateTime = optText(o, 'dateTime')
    r.attachPics = optText(o, 'attachPics')
    r.id = optText(o, 'id')
    r.msgType = optInt(o, 'msgType')
    r.msgSrcId = optText(o, 'msgSrcId')
    r.choose = optBool(o, 'choose')
    r.actionURL = optText(o, 'actionURL')
    r.attachVideos = optTextList(o, 'attachVideos')
    r.attachAudios = optTextList(o, 'attachAudios')
    r.encryKey = optText(o, 'encryKey')
    r.time = optInt(o, 'time')
    r.hasNotRead = optBool(o, 'hasNotRead')
    r.expirePics = optBool(o, 'expirePics')
    r.expireVideos = optBool(o, 'expireVideos')
    r.alarmType = optInt(o, 'alarmType')
    r.homeId = optText(o, 'homeId')
    r.homeName = optText(o, 'homeName')
    r.messageAttach = optRecord(o, 'messageAttach', MessageAttach.fromJson)
    return r
  }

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

  toJSON(): JsonObject {
    return this.toJson()
  }
}
