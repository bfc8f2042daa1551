import {
  asList,
  DecodeError,
  isJsonObject,
  type JsonObject,
  optInt,
  optText,
  parseJsonObject,
} from '../../data/json/JsonDecode'
import { logger } from '../../main/Logger'
import type { KeyValueStore } from '../storage/KeyValueStore'
import { StorageKeys } from '../storage/storageKeys'

/** An opening the widget sent, by gate. */
export interface WidgetOpening {
  readonly guid: string
  readonly since: number
}

/** How an opening ended: the backend's message, or "开门失败". */
export interface WidgetOutcome {
  readonly guid: string
  readonly text: string
  readonly at: number
}

/** The mark a gate's button carries until that gate's next opening starts. */
export interface WidgetMark {
  readonly guid: string
  readonly mark: string
}

/**
 * What the widget remembers between its tasks, which may each run in a new process: the mark
 * each gate's button carries (a tap carrying another is a second tap of the same button, or a
 * task the system ran again, and opens nothing), the openings in flight and how the last ended,
 * and when refreshing the list last failed.
 */
export interface GateWidgetMemory {
  readonly marks: readonly WidgetMark[]
  readonly openings: readonly WidgetOpening[]
  readonly outcomes: readonly WidgetOutcome[]
  readonly refreshFailedAt: number | null
}

export const EMPTY_MEMORY: GateWidgetMemory = {
  marks: [],
  openings: [],
  outcomes: [],
  refreshFailedAt: null,
}

function listOf<T>(o: JsonObject, key: string, item: (o: JsonObject) => T | null): T[] {
  return asList(o[key], key).map((value, at) => {
    const decoded = isJsonObject(value) ? item(value) : null
    if (decoded === null) throw new DecodeError(`${key}[${at}]`, 'incomplete')
    return decoded
  })
}

function decode(o: JsonObject): GateWidgetMemory {
  return {
    marks: listOf(o, 'marks', item => {
      const guid = optText(item, 'guid')
      const mark = optText(item, 'mark')
      return guid === null || mark === null ? null : { guid, mark }
    }),
    openings: listOf(o, 'openings', item => {
      const guid = optText(item, 'guid')
      const since = optInt(item, 'since')
      return guid === null || since === null ? null : { guid, since }
    }),
    outcomes: listOf(o, 'outcomes', item => {
      const guid = optText(item, 'guid')
      const text = optText(item, 'text')
      const at = optInt(item, 'at')
      return guid === null || text === null || at === null ? null : { guid, text, at }
    }),
    refreshFailedAt: optInt(o, 'refreshFailedAt'),
  }
}

/** Where the widget's memory is kept: the app's key-value store, beside the recent gates. */
export class GateWidgetMemoryStore {
  constructor(private readonly store: KeyValueStore) {}

  async read(): Promise<GateWidgetMemory> {
    const text = await this.store.getString(StorageKeys.gateWidget)
    if (text === null) return EMPTY_MEMORY
    try {
      return decode(parseJsonObject(text))
    } catch (error) {
      logger.d('gate widget memory dropped', error instanceof Error ? error.message : '')
      return EMPTY_MEMORY
    }
  }

  write(memory: GateWidgetMemory): Promise<void> {
    return this.store.setString(StorageKeys.gateWidget, JSON.stringify(memory))
  }

  clear(): Promise<void> {
    return this.store.remove(StorageKeys.gateWidget)
  }
}
