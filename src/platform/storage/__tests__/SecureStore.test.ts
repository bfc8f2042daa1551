/*
 * Tests the phone's secure store through expo-secure-store's own JavaScript, with only the native
 * module replaced by an in-memory fake.
 */
import { Platform } from 'react-native'

import { SecureStore } from '../SecureStore'
import { StorageKeys } from '../storageKeys'
import { fakeSecureStoreModule } from '../testing/fakeSecureStoreModule'

beforeEach(() => fakeSecureStoreModule.reset())

describe(`the session's secure store on ${Platform.OS}`, () => {
  it('keeps, reads and removes the session under its own keys', async () => {
    const store = new SecureStore()
    await store.setItem(StorageKeys.token, 'tok-1234')
    await store.setItem(StorageKeys.user, '{"id":"10000001"}')
    await expect(store.getItem(StorageKeys.token)).resolves.toBe('tok-1234')
    await store.removeItem(StorageKeys.token)
    await expect(store.getItem(StorageKeys.token)).resolves.toBeNull()
    await expect(store.getItem(StorageKeys.user)).resolves.toBe('{"id":"10000001"}')
  })

  it('binds what it stores to this phone, out of backups', async () => {
    await new SecureStore().setItem(StorageKeys.token, 'tok-1234')
    // The fake treats an item stored without an accessibility option as one that leaves the
    // device, so this fails if the option is dropped.
    expect(fakeSecureStoreModule.leavesDevice(StorageKeys.token)).toBe(false)
  })

  it('refuses a key the platform store cannot hold, as the library does', async () => {
    // The space makes the key invalid; the fake itself checks no keys, so the library raises this
    // error.
    await expect(new SecureStore().setItem('user current', 'x')).rejects.toThrow('Invalid key')
  })
})
