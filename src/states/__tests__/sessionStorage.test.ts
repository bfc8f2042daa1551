/*
 * Checks which store holds each part of a signed-in session, on phones and on the web build.
 * Sessions are made by running the sign-in steps of a test application over a chosen pair of
 * stores, and the tests then look straight into the mocked keychain map and async storage. Both of
 * those outlive a single test, so they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { HomeInfo } from '../../data/bean/HomeInfo'
import { UserInfo } from '../../data/bean/UserInfo'
import { answerSignIn, backendUserJson } from '../../main/testing/signInFixtures'
import { makeTestApp } from '../../main/testing/testApplication'
import { KeyValueStore } from '../../platform/storage/KeyValueStore'
import { SecureStore as WebSecureStore } from '../../platform/storage/SecureStore.web'
import { StorageKeys } from '../../platform/storage/storageKeys'
import { defaultSessionStores } from '../UserState'

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only if
 * their names start with `mock`. The map is read when a store function runs, not when the factory
 * does, so it is initialised by then.
 */
const mockKeychain = new Map<string, string>()

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockKeychain.set(key, value)
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockKeychain.delete(key)
  }),
}))

beforeEach(async () => {
  mockKeychain.clear()
  await AsyncStorage.clear()
})

async function signIn(stores = defaultSessionStores()) {
  const { app, transport } = makeTestApp({ stores })
  answerSignIn(transport)
  const user = app.appState.userState
  await user.loginUpdate({ token: 'tok-1234', userInfo: UserInfo.fromJson(backendUserJson()) })
  await user.homeUpdate({ home: HomeInfo.fromJson({ homeId: 9 }) })
  return user
}

describe('on phones', () => {
  it('keeps the token and the user record in the secure store, the rest in async storage', async () => {
    await signIn()
    expect(mockKeychain.get(StorageKeys.token)).toBe('tok-1234')
    expect(JSON.parse(mockKeychain.get(StorageKeys.user)!).id).toBe('user-0001')
    const plain = await AsyncStorage.getAllKeys()
    expect(plain).not.toContain(StorageKeys.token)
    expect(plain).not.toContain(StorageKeys.user)
    expect(plain).toContain(StorageKeys.homeId)
    expect(mockKeychain.has(StorageKeys.homeId)).toBe(false)
  })

  it('restores the session from the secure store and removes it on sign-out', async () => {
    await signIn()
    // A second application over new store objects shares only the persisted data with the first,
    // so the token it loads must come from the mocked keychain.
    const { app } = makeTestApp({ stores: defaultSessionStores() })
    const user = app.appState.userState
    await user.loadFromLocal()
    expect(user.token).toBe('tok-1234')
    await user.exitLogin()
    expect(mockKeychain.size).toBe(0)
  })
})

describe('on the web build', () => {
  it('falls back to the key-value store under the same keys', async () => {
    const keyValueStore = new KeyValueStore()
    // Both roles are backed by one `KeyValueStore` instance, which is why the token can be read
    // back through it below.
    await signIn({ keyValueStore, secureStore: new WebSecureStore(keyValueStore) })
    expect(mockKeychain.size).toBe(0)
    expect(await keyValueStore.getString(StorageKeys.token)).toBe('tok-1234')
    expect(await keyValueStore.getInt(StorageKeys.homeId)).toBe(9)
  })
})
