import { optObject, optText, type JsonObject } from '../../data/json/JsonDecode'

/** One call a page posts through the "zarvik" channel. */
export class JsBridge {
  constructor(
    /** The operation's name; null when the page gave none. */
    readonly method: string | null,
    /** Its arguments; no current operation reads them. */
    readonly data: JsonObject | null,
  ) {}

  /** Reads "method" (text) and "data" (object); either of the wrong type is a `DecodeError`. */
  static fromJson(json: JsonObject): JsBridge {
    return new JsBridge(optText(json, 'method'), optObject(json, 'data'))
  }
}
