import { type JsonObject, boolOf, textOf, parseJsonObject } from '../json/JsonDecode'
import { record, recordList } from './recordList'

/** The envelope of most smart-home answers. */
export class TuyaResp {
  success: boolean | null = null
  errorCode: string | null = null
  errorMsg: string | null = null
  data: unknown = null

  static fromJson(o: JsonObject): TuyaResp {
    const r = new TuyaResp()
    r.success = boolOf(o.success, 'success')
    r.errorCode = textOf(o.errorCode, 'errorCode')
    r.errorMsg = textOf(o.errorMsg, 'errorMsg')
    const data = o.data
    r.data = data === undefined ? null : data
    return r
  }

  /** Decodes an envelope answer text of the smart-home or voice channel. */
  static parse(text: unknown): TuyaResp {
    return TuyaResp.fromJson(parseJsonObject(text))
  }

  /** "data" as one record map. */
  dataRecord<T>(decode: (o: JsonObject) => T): T {
    return record(this.data, decode, 'data')
  }

  /** "data" as a list of record maps, in order. */
  dataRecords<T>(decode: (o: JsonObject) => T): T[] {
    return recordList(this.data, decode, 'data')
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      errorCode: this.errorCode,
      errorMsg: this.errorMsg,
      data: this.data,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
