import * as Json from '../json/JsonDecode'
import type { JsonObject } from '../json/JsonDecode'
import { TuyaResp } from '../resp/TuyaResp'

// Bound once, as in the message record: a device list of thousands reads every field through
// them, and some module loaders read an imported function through a getter at every use.
const { boolOf, DecodeError, isJsonObject, jsonKind, objectOf, textOf } = Json

const defaultP2pType = 4

/**
 * The capability map, kept as sent: one odd device must not cost the whole list its devices;
 * "p2pType", the one the app reads, is checked when its panel is opened. A map that only this
 * decoding holds (parsed from the answer text here) is kept as it is; any other is copied, so
 * that the record owns it.
 */
function skillsOf(v: unknown, parsedHere: boolean): JsonObject | null {
  return parsedHere && isJsonObject(v) ? v : objectOf(v, 'skills')
}

function decode(o: JsonObject, parsedHere: boolean): DeviceBean {
  const r = new DeviceBean()
  r.iconUrl = textOf(o.iconUrl, 'iconUrl')
  r.devId = textOf(o.devId, 'devId')
  r.name = textOf(o.name, 'name')
  r.localKey = textOf(o.localKey, 'localKey')
  r.skills = skillsOf(o.skills, parsedHere)
  r.isOnline = boolOf(o.isOnline, 'isOnline')
  return r
}

const decodeParsed = (o: JsonObject): DeviceBean => decode(o, true)

/** One smart-home device. */
export class DeviceBean {
  iconUrl: string | null = null
  devId: string | null = null
  name: string | null = null
  localKey: string | null = null
  skills: JsonObject | null = null
  isOnline: boolean | null = false

  static fromJson(o: JsonObject): DeviceBean {
    return decode(o, false)
  }

  /** The devices of a device-list answer; an absent or empty answer holds none. */
  static parseResult(text: string | null | undefined): DeviceBean[] {
    if (text === null || text === undefined || text === '') return []
    return TuyaResp.parse(text).dataRecords(decodeParsed)
  }

  /**
   * The camera's peer-to-peer kind for its panel; 4 when the device does not say. A value that
   * is not an integer fails with a `DecodeError`, so the panel is not opened for that device.
   */
  getP2pType(): number {
    const value = this.skills?.p2pType
    if (value === null || value === undefined) return defaultP2pType
    if (typeof value === 'number' && Number.isInteger(value)) return value
    throw new DecodeError('skills.p2pType', `expected integer, got ${jsonKind(value)}`)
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
