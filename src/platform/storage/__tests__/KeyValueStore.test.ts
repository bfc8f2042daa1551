/*
 * Tests that values survive a round trip through the key-value store with their kind intact, and
 * that secrets pass through it as plain text entries. The write and read helpers pick the method
 * for a kind, which lets one table of cases cover text, integers and booleans.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { KeyValueSecretStore } from '../KeyValueSecretStore'
import { KeyValueStore } from '../KeyValueStore'
import { MemoryKeyValueBackend } from '../MemoryKeyValueBackend'

// Returning the promise makes Jest wait for the clearing; the cases share the key 'k' and would
// otherwise see each other's values.
beforeEach(() => AsyncStorage.clear())

type Kind = 'text' | 'int' | 'bool'

const write = (store: KeyValueStore, kind: Kind, key: string, value: string | number | boolean) =>
  kind === 'text'
    ? store.setString(key, value as string)
    : kind === 'int'
      ? store.setInt(key, value as number)
      : store.setBool(key, value as boolean)

const read = (store: KeyValueStore, kind: Kind, key: string) =>
  kind === 'text' ? store.getString(key) : kind === 'int' ? store.getInt(key) : store.getBool(key)

describe('KeyValueStore over async storage', () => {
  // Every call builds a new store, so a value read back must have come from the backend and not
  // from the instance that wrote it.
  const store = () => new KeyValueStore()

  it.each<[Kind, string | number | boolean]>([
    ['text', 'abc'],
    ['text', ''],
    ['text', '12'],
    ['text', 'true'],
    ['int', 0],
    ['int', -7],
    ['int', 1],
    ['int', Number.MAX_SAFE_INTEGER],
    ['bool', true],
    ['bool', false],
  ])('a stored %s %p reads back with its kind', async (kind, value) => {
    await write(store(), kind, 'k', value)
    expect(await read(store(), kind, 'k')).toBe(value)
  })

  // Integer 1 is stored as 'i:1'; getString looks for 's:' and returns null, while containsKey
  // ignores the kind and still finds the entry.
  it.each<[Kind, string | number | boolean, Kind]>([
    ['int', 1, 'text'],
    ['int', 1, 'bool'],
    ['text', '1', 'int'],
    ['text', 'true', 'bool'],
    ['bool', true, 'text'],
    ['bool', false, 'int'],
  ])('a stored %s %p reads as absent through %s', async (kind, value, other) => {
    await write(store(), kind, 'k', value)
    expect(await read(store(), other, 'k')).toBeNull()
    expect(await store().containsKey('k')).toBe(true)
  })

  it('reads values it did not write as absent', async () => {
    // Written past the store, '42' has no kind prefix, so neither reader accepts it.
    await AsyncStorage.setItem('k', '42')
    expect(await store().getInt('k')).toBeNull()
    expect(await store().getString('k')).toBeNull()
  })

  // The check comes before the write, so a refused number leaves the key absent.
  it.each([[1.5], [NaN], [Number.MAX_SAFE_INTEGER + 1]])(
    'refuses %p as an integer',
    async value => {
      await expect(store().setInt('k', value)).rejects.toThrow(TypeError)
      expect(await store().containsKey('k')).toBe(false)
    },
  )

  it('removes a key and reports absent keys', async () => {
    await store().setString('user.current.token', 't')
    await store().remove('user.current.token')
    expect(await store().getString('user.current.token')).toBeNull()
    expect(await store().containsKey('user.current.token')).toBe(false)
  })
})

describe('KeyValueSecretStore', () => {
  it('keeps secrets as text values of its key-value store, under the same key', async () => {
    const kv = new KeyValueStore(new MemoryKeyValueBackend())
    const secrets = new KeyValueSecretStore(kv)
    await secrets.setItem('user.current.token', 'tok')
    expect(await kv.getString('user.current.token')).toBe('tok')
    expect(await secrets.getItem('user.current.token')).toBe('tok')
    await secrets.removeItem('user.current.token')
    expect(await secrets.getItem('user.current.token')).toBeNull()
  })
})
