import AsyncStorage from '@react-native-async-storage/async-storage'

import { DEVICE_ID_KEY, DeviceId, formatUuid, type TextStore } from './DeviceId'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** A store whose reads can be held back, to line up concurrent first calls. */
class SlowStore implements TextStore {
  readonly values = new Map<string, string>()
  readonly writes: [string, string][] = []
  failWrites = false
  private readonly held: (() => void)[] = []

  getItem(key: string): Promise<string | null> {
    return new Promise(resolve => this.held.push(() => resolve(this.values.get(key) ?? null)))
  }

  setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value])
    if (this.failWrites) return Promise.reject(new Error('disk full'))
    this.values.set(key, value)
    return Promise.resolve()
  }

  release(): void {
    for (const resolve of this.held.splice(0)) resolve()
  }
}

let counter = 0
const countingBytes = (length: number) => Uint8Array.from({ length }, () => ++counter & 255)

describe('DeviceId', () => {
  beforeEach(async () => {
    counter = 0
    await AsyncStorage.clear()
  })

  it('makes a random UUID once and keeps it in the key-value store', async () => {
    const first = await new DeviceId().get()
    const again = await new DeviceId().get()

    expect(first).toMatch(UUID_V4)
    expect(again).toBe(first)
    await expect(AsyncStorage.getItem(DEVICE_ID_KEY)).resolves.toBe(first)
  })

  it('gives concurrent first callers the same id, across instances too', async () => {
    const store = new SlowStore()
    const a = new DeviceId(store, countingBytes)
    const b = new DeviceId(store, countingBytes)

    const pending = [a.get(), b.get(), a.get()]
    store.release()
    const ids = await Promise.all(pending)

    expect(new Set(ids).size).toBe(1)
    expect(store.writes).toEqual([[DEVICE_ID_KEY, ids[0]]])
  })

  it('reads an id kept by an earlier run', async () => {
    await AsyncStorage.setItem(DEVICE_ID_KEY, 'kept-id-1234')

    await expect(new DeviceId().get()).resolves.toBe('kept-id-1234')
  })

  it.each([
    ['too short', 'abc'],
    ['with a line break', 'abcdefgh\r\nX-Evil: 1'],
    ['with a blank', 'abcd efgh'],
    ['empty', ''],
  ])('replaces a stored id that is %s', async (_, stored) => {
    await AsyncStorage.setItem(DEVICE_ID_KEY, stored)

    const id = await new DeviceId().get()

    expect(id).toMatch(UUID_V4)
    await expect(AsyncStorage.getItem(DEVICE_ID_KEY)).resolves.toBe(id)
  })

  it('keeps one id for the run when it cannot be stored', async () => {
    const store = new SlowStore()
    store.failWrites = true
    const deviceId = new DeviceId(store, countingBytes)

    const first = deviceId.get()
    store.release()
    const id = await first

    await expect(deviceId.get()).resolves.toBe(id)
    expect(store.writes).toHaveLength(1)
  })

  it('rejects when the store cannot be read, and tries again on the next call', async () => {
    let fail = true
    const store: TextStore = {
      getItem: () => (fail ? Promise.reject(new Error('locked')) : Promise.resolve('good-id-5678')),
      setItem: () => Promise.resolve(),
    }
    const deviceId = new DeviceId(store)

    await expect(deviceId.get()).rejects.toThrow('locked')
    fail = false
    await expect(deviceId.get()).resolves.toBe('good-id-5678')
  })
})

describe('formatUuid', () => {
  it('sets the version and variant bits of a random UUID', () => {
    expect(formatUuid(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    expect(formatUuid(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000')
  })
})
