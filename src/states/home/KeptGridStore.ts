import { parseJsonObject } from '../../data/json/JsonDecode'
import { logger } from '../../main/Logger'
import type { KeyValueStore } from '../../platform/storage/KeyValueStore'
import { StorageKeys } from '../../platform/storage/storageKeys'
import { KeptGrid } from './KeptGrid'

/** Where the home grid of the last visit is kept: one grid, of one resident and one home. */
export class KeptGridStore {
  constructor(private readonly store: KeyValueStore) {}

  /**
   * The grid kept for `userId`'s home `homeId`, or null. A value that does not decode (an older
   * app, a damaged store) or that belongs to another resident is removed on the way.
   */
  async read(userId: string | null, homeId: number | null): Promise<KeptGrid | null> {
    const text = await this.store.getString(StorageKeys.homeGrid)
    if (text === null) return null
    let grid: KeptGrid
    try {
      grid = KeptGrid.fromJson(parseJsonObject(text))
    } catch (error) {
      logger.d('kept home grid dropped', error instanceof Error ? error.message : 'unreadable')
      await this.clear()
      return null
    }
    if (grid.userId !== userId) {
      await this.clear()
      return null
    }
    return grid.homeId === homeId ? grid : null
  }

  save(grid: KeptGrid): Promise<void> {
    return this.store.setString(StorageKeys.homeGrid, JSON.stringify(grid.toJson()))
  }

  clear(): Promise<void> {
    return this.store.remove(StorageKeys.homeGrid)
  }
}
