/** The part of a text key-value store that `KeyValueStore` needs (async-storage has this shape). */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}
