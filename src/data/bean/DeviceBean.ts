import {
  copyObject,
  type JsonObject,
  optBool,
  optInt,
  optRecord,
  optText,
} from '../json/JsonDecode'
import { TuyaResp } from '../resp/TuyaResp'

const defaultP2pType = 4

function readSkills(skills: JsonObject): JsonObject {
  optInt(skills, 'p2pType')
  return copyObject(skills)
}

/** One smart-home device. */
export class DeviceBean {
  iconUrl: string | null = null
  devId: string | null = null
  name: string | null = null
  localKey: string | null = null
  skills: JsonObject | null = null
  isOnline: boolean | null = false

  static fromJson(o: JsonObject): DeviceBean {
    const r = new DeviceBean()
    r.iconUrl = optText(o, 'iconUrl')
    r.devId = optText(o, 'devId')
    r.name = optText(o, 'name')
    r.localKey = optText(o, 'localKey')
    // "p2pType" is the one capability the app reads, so it is checked here and not at a tap.
    r.skills = optRecord(o, 'skills', readSkills)
    r.isOnline = optBool(o, 'isOnline')
    return r
  }

  /** The devices of a device-list answer; an absent or empty answer holds none. */
  static parseResult(text: string | null | undefined): DeviceBean[] {
    if (text === null || text === undefined || text === '') return []
    return TuyaResp.parse(text).dataRecords(DeviceBean.fromJson)
  }

  /** The camera's peer-to-peer kind for its panel; 4 when the device does not say. */
  getP2pType(): number {
    const value = this.skills?.p2pType
    return typeof value === 'number' && Number.isInteger(value) ? value : defaultP2pType
  }

  toJson(): JsonObject {
    return {
      iconUrl: this.iconUrl,
      devId: this.devId,
      name: this.name,
      localKey: this.localKey,
      skills: this.skills,
      isOnline: this.isOnline,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
