import {
  asList,
  DecodeError,
  isJsonObject,
  type JsonObject,
  optInt,
  optText,
  parseJsonObject,
} from '../../../data/json/JsonDecode'
import { ChangeNotifier } from '../../../main/ChangeNotifier'
import { logger } from '../../../main/Logger'
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import type { Device } from '../Device'
import { type RecentGate, recentGateOf } from './RecentGate'

/** As many gates as an app-icon menu shows. */
export const RECENT_GATES_MAX = 4
/** Raised with every change of the stored form; an older form is then dropped, not read. */
export const RECENT_GATES_VERSION = 1

interface Stored {
  readonly userId: string
  readonly gates: RecentGate[]
  readonly refreshedAt: number | null
}

function gateFrom(o: unknown, at: number): RecentGate {
  if (!isJsonObject(o)) throw new DecodeError(`gates[${at}]`, 'expected object')
  const guid = optText(o, 'guid')
  const title = optText(o, 'title')
  if (guid === null || title === null) throw new DecodeError(`gates[${at}]`, 'incomplete')
  return { guid, title, houseId: optText(o, 'houseId'), resiHouseId: optText(o, 'resiHouseId') }
}

function decode(o: JsonObject): Stored {
  if (optInt(o, 'version') !== RECENT_GATES_VERSION) {
    throw new DecodeError('version', `expected ${RECENT_GATES_VERSION}`)
  }
  const userId = optText(o, 'userId')
  if (userId === null) throw new DecodeError('userId', 'missing')
  const gates = asList(o.gates, 'gates').map(gateFrom).slice(0, RECENT_GATES_MAX)
  return { userId, gates, refreshedAt: optInt(o, 'refreshedAt') }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error'
}

/**
 * The gates this phone opened last, newest first, for the signed-in resident only: read at
 * sign-in (another resident's list is dropped), moved up by every opening, pruned to the gates
 * of the resident's grid, emptied when the session ends. It keeps what opening a gate needs and
 * its name, never anything of the session.
 */
export class RecentGates extends ChangeNotifier {
  /** The resident the list belongs to; null while nobody is signed in. */
  userId: string | null = null
  gates: readonly RecentGate[] = []
  /** When the list was last checked against the resident's grid (ms since the epoch). */
  refreshedAt: number | null = null
  // One change at a time, each on the store as the one before left it.
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly store: KeyValueStore) {
    super()
  }

  /** Takes the list of `userId`: theirs as kept, or none when it was another resident's. */
  openFor(userId: string | null): Promise<void> {
    return this.change(async () => {
      const stored = userId === null ? null : await this.read()
      if (stored && stored.userId === userId) {
        this.set(userId, stored.gates, stored.refreshedAt)
        return false
      }
      this.set(userId, [], null)
      await this.store.remove(StorageKeys.recentGates)
      return false
    })
  }

  /** Reads the list as kept, whoever it belongs to (the widget's own copy). */
  load(): Promise<void> {
    return this.change(async () => {
      const stored = await this.read()
      if (stored) this.set(stored.userId, stored.gates, stored.refreshedAt)
      else this.set(null, [], null)
      return false
    })
  }

  /** Puts the gate of a door card first; nothing while nobody is signed in. */
  record(device: Device): Promise<void> {
    const gate = recentGateOf(device)
    return this.change(async () => {
      if (!gate || this.userId === null) return false
      const others = this.gates.filter(item => item.guid !== gate.guid)
      this.gates = [gate, ...others].slice(0, RECENT_GATES_MAX)
      return true
    })
  }

  /**
   * Keeps only the gates that are still in the resident's grid, under the grid's names and ids,
   * and marks the list as checked at `at`.
   */
  keepOnly(grid: readonly Device[], at: number = Date.now()): Promise<void> {
    const doors = new Map<string, RecentGate>()
    for (const item of grid) {
      const gate = recentGateOf(item)
      if (gate) doors.set(gate.guid, gate)
    }
    return this.change(async () => {
      if (this.userId === null) return false
      this.gates = this.gates.flatMap(gate => doors.get(gate.guid) ?? [])
      this.refreshedAt = at
      return true
    })
  }

  /** Forgets the list, in memory and stored: the session it belongs to has ended. */
  clear(): Promise<void> {
    return this.change(async () => {
      this.set(null, [], null)
      await this.store.remove(StorageKeys.recentGates)
      return false
    })
  }

  private set(userId: string | null, gates: RecentGate[], refreshedAt: number | null): void {
    this.userId = userId
    this.gates = gates
    this.refreshedAt = refreshedAt
  }

  /**
   * Runs `step` after the changes before it; a step that answers true is then stored. Listeners
   * hear of a change only: a reader that reads the list again must not wake itself.
   */
  private change(step: () => Promise<boolean>): Promise<void> {
    const run = this.queue.then(async () => {
      const before = this.snapshot()
      try {
        if (await step()) await this.write()
      } finally {
        if (this.snapshot() !== before) this.notifyListeners()
      }
    })
    this.queue = run.catch(error => logger.w('recent gates', errorText(error)))
    return run
  }

  private snapshot(): string {
    return JSON.stringify([this.userId, this.gates, this.refreshedAt])
  }

  private async read(): Promise<Stored | null> {
    const text = await this.store.getString(StorageKeys.recentGates)
    if (text === null) return null
    try {
      return decode(parseJsonObject(text))
    } catch (error) {
      logger.d('recent gates dropped', errorText(error))
      await this.store.remove(StorageKeys.recentGates)
      return null
    }
  }

  private async write(): Promise<void> {
    if (this.userId === null) return
    const value = {
      version: RECENT_GATES_VERSION,
      userId: this.userId,
      refreshedAt: this.refreshedAt,
      gates: this.gates,
    }
    await this.store.setString(StorageKeys.recentGates, JSON.stringify(value))
  }
}
