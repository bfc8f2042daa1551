import { HomeInfo } from '../../data/bean/HomeInfo'
import { TuyaUser } from '../../data/bean/TuyaUser'
import { UserInfo } from '../../data/bean/UserInfo'
import { UserLoginEvent } from '../../main/events'
import { deferred } from '../../main/testing/deferred'
import {
  answerSignIn,
  backendUserJson,
  SMART_HOME_CHANNEL,
  smartHomeAccountJson,
  smartHomeLoginAnswer,
  VOICE_CHANNEL,
} from '../../main/testing/signInFixtures'
import { makeTestApp } from '../../main/testing/testApplication'
import { PlatformException } from '../../platform/channel/MethodChannel'
import { StorageKeys } from '../../platform/storage/storageKeys'
import { UserState } from '../UserState'

function setup() {
  const test = makeTestApp()
  const user = test.app.appState.userState
  let notified = 0
  user.addListener(() => notified++)
  const logins: UserLoginEvent[] = []
  test.app.eventBus.on(UserLoginEvent, event => logins.push(event))
  const secret = (key: string) => test.stores.secureStore.getItem(key)
  return { ...test, user, logins, secret, notifications: () => notified }
}

const backendUser = (overrides = {}) => UserInfo.fromJson(backendUserJson(overrides))
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('loadFromLocal', () => {
  it('restores both values and notifies', async () => {
    const { user, stores, notifications } = setup()
    await stores.secureStore.setItem(StorageKeys.token, 'tok-1234')
    await stores.secureStore.setItem(StorageKeys.user, JSON.stringify(backendUserJson()))
    await user.loadFromLocal()
    expect(user.isLogin).toBe(true)
    expect(user.token).toBe('tok-1234')
    expect(user.userInfo.mobileTel).toBe('13800138000')
    expect(user.userInfo.tuyaUser?.uid).toBe('backend-uid')
    expect(notifications()).toBe(1)
  })

  it.each<[string, string | null, string | null]>([
    ['only the token', 'tok-1234', null],
    ['only the user record', null, JSON.stringify(backendUserJson())],
    ['neither', null, null],
  ])('with %s stored changes nothing', async (_, token, record) => {
    const { user, stores, notifications, push } = setup()
    if (token !== null) await stores.secureStore.setItem(StorageKeys.token, token)
    if (record !== null) await stores.secureStore.setItem(StorageKeys.user, record)
    const before = user.userInfo
    await user.loadFromLocal()
    expect(push.started).toBe(false)
    expect(user.isLogin).toBe(false)
    expect(user.token).toBeNull()
    expect(user.userInfo).toBe(before)
    expect(notifications()).toBe(0)
  })

  it('an empty stored token restores the record but stays signed out', async () => {
    const { user, stores } = setup()
    await stores.secureStore.setItem(StorageKeys.token, '')
    await stores.secureStore.setItem(StorageKeys.user, JSON.stringify(backendUserJson()))
    await user.loadFromLocal()
    expect(user.token).toBe('')
    expect(user.isLogin).toBe(false)
    expect(user.userInfo.id).toBe('user-0001')
  })

  it.each([['[1,2]'], ['"text"'], ['not json'], [''], ['{"id":7}']])(
    'a stored record %p fails and changes nothing',
    async record => {
      const { user, stores, notifications } = setup()
      user.token = 'old-token'
      const before = user.userInfo
      await stores.secureStore.setItem(StorageKeys.token, 'tok-1234')
      await stores.secureStore.setItem(StorageKeys.user, record)
      await expect(user.loadFromLocal()).rejects.toThrow()
      expect(user.token).toBe('old-token')
      expect(user.userInfo).toBe(before)
      expect(notifications()).toBe(0)
    },
  )
})

describe('loginUpdate', () => {
  it('waits for the smart-home sign-in before storing anything', async () => {
    const { user, transport, secret, logins, push, notifications } = setup()
    const sdk = deferred<string>()
    answerSignIn(transport, () => sdk.promise)
    const done = user.loginUpdate({ token: 'tok-1234', userInfo: backendUser() })
    await settle()
    expect(user.isLogin).toBe(true)
    expect(transport.callsOf('login')).toEqual([
      { channel: SMART_HOME_CHANNEL, method: 'login', args: { uid: '13800138000', pwd: '123456' } },
    ])
    expect(push.aliases).toEqual(['user-0001'])
    expect(await secret(StorageKeys.token)).toBeNull()
    expect(await secret(StorageKeys.user)).toBeNull()
    expect(transport.calls.map(call => call.method)).toEqual(['login'])
    expect(notifications()).toBe(0)
    expect(logins).toEqual([])
    sdk.resolve(smartHomeLoginAnswer())
    await done
    expect(await secret(StorageKeys.token)).toBe('tok-1234')
  })

  it('stores, then signs in to voice, notifies, registers for push and fires the event last', async () => {
    const { app, user, transport, stores } = setup()
    const order: string[] = []
    const store = stores.secureStore
    const write = store.setItem.bind(store)
    jest.spyOn(store, 'setItem').mockImplementation(async (key, value) => {
      await write(key, value)
      order.push('store ' + key)
    })
    answerSignIn(transport)
    // Neither of these is waited for: they never answer here.
    transport.on(VOICE_CHANNEL, 'TvsLogin', () => {
      order.push('TvsLogin')
      return new Promise(() => {})
    })
    transport.on(SMART_HOME_CHANNEL, 'registerDevice', () => {
      order.push('registerDevice')
      return new Promise(() => {})
    })
    user.addListener(() => order.push('notify'))
    app.eventBus.on(UserLoginEvent, () => order.push('event'))

    await user.loginUpdate({ token: 'tok-1234', userInfo: backendUser() })
    await settle()
    expect(order).toEqual([
      'store user.current.token',
      'store user.current.key',
      'TvsLogin',
      'notify',
      'registerDevice',
      'event',
    ])
    const stored = JSON.parse((await store.getItem(StorageKeys.user))!)
    expect(stored.tuyaUser).toEqual({ ...new TuyaUser().toJson(), ...smartHomeAccountJson() })
    expect(stored.credentialsSalt).toBe('salt-value-0001')
    expect(user.userInfo.tuyaUser?.getTuYaNickName()).toBe('小明')
    expect(transport.callsOf('TvsLogin')[0].args).toEqual({
      userName: '13800138000',
      appSecret: '01234567-89ab-cdef-0123-456789abcdef',
    })
    expect(transport.callsOf('registerDevice')[0].args).toEqual({
      aliasId: '13800138000',
      pushProvider: 'umeng',
    })
  })

  it.each<[string, unknown]>([
    ['success false', smartHomeLoginAnswer(false, null)],
    ['no answer', null],
  ])('keeps the backend smart-home account on %s and still signs in', async (_, answer) => {
    const { user, transport, secret, logins } = setup()
    answerSignIn(transport, () => answer)
    await user.loginUpdate({ token: 'tok-1234', userInfo: backendUser() })
    await settle()
    expect(JSON.parse((await secret(StorageKeys.user))!).tuyaUser.uid).toBe('backend-uid')
    expect(logins).toHaveLength(1)
  })

  it('an absent user record changes nothing', async () => {
    const { user, transport, secret, logins, notifications } = setup()
    answerSignIn(transport)
    await user.loginUpdate({ token: 'tok-1234', userInfo: null })
    await settle()
    expect(user.token).toBeNull()
    expect(transport.calls).toEqual([])
    expect(await secret(StorageKeys.token)).toBeNull()
    expect(logins).toEqual([])
    expect(notifications()).toBe(0)
  })

  const failures: [string, () => unknown][] = [
    [
      'the SDK call fails',
      () => {
        throw new PlatformException('E_LOGIN', 'denied')
      },
    ],
    ['the answer is not JSON', () => 'oops'],
    ['the account is not a map', () => smartHomeLoginAnswer(true, 'account')],
    ['the account has a wrong field', () => smartHomeLoginAnswer(true, { sid: 5 })],
  ]

  it.each(failures)('when %s, fails and puts the previous session back', async (_, login) => {
    const { user, transport, secret, logins, notifications, stores } = setup()
    const previous = backendUser({ id: 'previous-user' })
    user.token = 'previous-token'
    user.userInfo = previous
    await stores.secureStore.setItem(StorageKeys.token, 'previous-token')
    answerSignIn(transport, login)

    await expect(user.loginUpdate({ token: 'tok-1234', userInfo: backendUser() })).rejects.toThrow()
    await settle()
    expect(user.token).toBe('previous-token')
    expect(user.userInfo).toBe(previous)
    expect(await secret(StorageKeys.token)).toBe('previous-token')
    expect(await secret(StorageKeys.user)).toBeNull()
    expect(transport.callsOf('TvsLogin')).toEqual([])
    expect(transport.callsOf('registerDevice')).toEqual([])
    expect(logins).toEqual([])
    expect(notifications()).toBe(0)
  })

  describe('when storing the new session fails', () => {
    const previous = () => backendUser({ id: 'previous-user' })

    async function signedInBefore(t: ReturnType<typeof setup>) {
      t.user.token = 'previous-token'
      t.user.userInfo = previous()
      await t.stores.secureStore.setItem(StorageKeys.token, 'previous-token')
      await t.stores.secureStore.setItem(StorageKeys.user, JSON.stringify(previous()))
    }

    it.each<[string, boolean, (key: string, value: string) => boolean, string | null]>([
      // case, signed in before, which write fails, the user signed in afterwards
      ['a repeat sign-in, its token', true, key => key === StorageKeys.token, 'previous-user'],
      ['a repeat sign-in, its record', true, key => key === StorageKeys.user, 'previous-user'],
      ['a first sign-in, its token', false, key => key === StorageKeys.token, null],
      ['a first sign-in, its record', false, key => key === StorageKeys.user, null],
      [
        'a repeat sign-in, its record and then putting the earlier token back',
        true,
        (key, value) => key === StorageKeys.user || value === 'previous-token',
        null,
      ],
    ])('(%s) memory and store keep telling the same story', async (_, before, fails, after) => {
      const t = setup()
      if (before) await signedInBefore(t)
      answerSignIn(t.transport)
      const write = t.stores.secureStore.setItem.bind(t.stores.secureStore)
      jest
        .spyOn(t.stores.secureStore, 'setItem')
        .mockImplementation((key, value) =>
          fails(key, value) ? Promise.reject(new Error('disk full')) : write(key, value),
        )

      await expect(
        t.user.loginUpdate({ token: 'tok-1234', userInfo: backendUser() }),
      ).rejects.toThrow('disk full')
      await settle()
      expect(t.user.isLogin ? t.user.userInfo.id : null).toBe(after)
      const restarted = new UserState(new UserInfo(), t.stores, () => t.app.eventBus)
      await restarted.loadFromLocal()
      expect(restarted.isLogin ? restarted.userInfo.id : null).toBe(after)
      expect(restarted.token).toBe(t.user.token)
      expect(t.logins).toEqual([])
    })
  })

  it('a failed first sign-in leaves the app signed out', async () => {
    const { user, transport } = setup()
    answerSignIn(transport, () => Promise.reject(new PlatformException('E')))
    await expect(user.loginUpdate({ token: 'tok-1234', userInfo: backendUser() })).rejects.toThrow()
    expect(user.isLogin).toBe(false)
    expect(user.userInfo.id).toBeNull()
  })

  it('survives failures of the voice sign-in and the push registration', async () => {
    const { user, transport, logins } = setup()
    answerSignIn(transport)
    transport.on(VOICE_CHANNEL, 'TvsLogin', () => Promise.reject(new Error('voice down')))
    transport.on(SMART_HOME_CHANNEL, 'registerDevice', () => {
      throw new Error('push down')
    })
    await user.loginUpdate({ token: 'tok-1234', userInfo: backendUser() })
    await settle()
    expect(user.isLogin).toBe(true)
    expect(logins).toHaveLength(1)
  })
})

describe('exitLogin', () => {
  it('removes the session but keeps the user record in memory, the home id and the privacy flag', async () => {
    const { app, user, transport, secret, stores, notifications } = setup()
    answerSignIn(transport)
    await user.loginUpdate({ token: 'tok-1234', userInfo: backendUser() })
    const home = HomeInfo.fromJson({ homeId: 42, name: '家' })
    await user.homeUpdate({ home })
    await app.appState.preferences.acceptPrivacy()
    const before = notifications()

    await user.exitLogin()
    expect(user.isLogin).toBe(false)
    expect(user.token).toBeNull()
    expect(user.userInfo.id).toBe('user-0001')
    expect(user.home).toBe(home)
    expect(notifications()).toBe(before + 1)
    expect(await secret(StorageKeys.token)).toBeNull()
    expect(await secret(StorageKeys.user)).toBeNull()
    expect(await user.loadHomeIdFromLocal()).toBe(42)
    expect(await stores.keyValueStore.getInt(StorageKeys.privacyAccepted)).toBe(1)
    expect(await app.appState.preferences.privacyAccepted()).toBe(true)
  })

  it('is signed out in memory even when the store fails, and reports the failure', async () => {
    const { user, stores } = setup()
    user.token = 'tok-1234'
    jest.spyOn(stores.secureStore, 'removeItem').mockRejectedValueOnce(new Error('disk'))
    await expect(user.exitLogin()).rejects.toThrow('disk')
    expect(user.isLogin).toBe(false)
  })
})

describe('homeUpdate', () => {
  it('remembers a present home and notifies', async () => {
    const { user, stores, notifications } = setup()
    await user.homeUpdate({ home: HomeInfo.fromJson({ homeId: 7 }) })
    expect(await stores.keyValueStore.getInt(StorageKeys.homeId)).toBe(7)
    expect(await user.loadHomeIdFromLocal()).toBe(7)
    expect(notifications()).toBe(1)
  })

  it('without a home only clears the field: no store write, no notification', async () => {
    const { user, stores, notifications } = setup()
    await user.homeUpdate({ home: HomeInfo.fromJson({ homeId: 7 }) })
    const write = jest.spyOn(stores.keyValueStore, 'setInt')
    await user.homeUpdate({ home: null })
    expect(user.home).toBeNull()
    expect(write).not.toHaveBeenCalled()
    expect(notifications()).toBe(1)
    expect(await user.loadHomeIdFromLocal()).toBe(7)
  })

  it('reads an absent home id as null', async () => {
    const { user } = setup()
    expect(await user.loadHomeIdFromLocal()).toBeNull()
  })
})

describe('updateTuyaUser', () => {
  it('replaces and stores the smart-home account, and notifies', async () => {
    const { user, secret, notifications } = setup()
    user.userInfo = backendUser()
    const account = TuyaUser.fromJson(smartHomeAccountJson({ nickName: '新名字' }))
    await user.updateTuyaUser(account)
    expect(user.userInfo.tuyaUser).toBe(account)
    expect(JSON.parse((await secret(StorageKeys.user))!).tuyaUser.nickName).toBe('新名字')
    expect(notifications()).toBe(1)
  })

  it('ignores an absent account', async () => {
    const { user, secret, notifications } = setup()
    user.userInfo = backendUser()
    await user.updateTuyaUser(null)
    expect(user.userInfo.tuyaUser?.uid).toBe('backend-uid')
    expect(await secret(StorageKeys.user)).toBeNull()
    expect(notifications()).toBe(0)
  })
})

describe('preferences', () => {
  it.each<[string, boolean | null, boolean]>([
    ['never set', null, true],
    ['switched off', false, false],
    ['switched on', true, true],
  ])('the sound switch %s reads %p', async (_, stored, expected) => {
    const { app } = setup()
    if (stored !== null) await app.appState.preferences.setVoiceEnabled(stored)
    expect(await app.appState.preferences.voiceEnabled()).toBe(expected)
  })

  it('the privacy flag is unset until accepted', async () => {
    const { app } = setup()
    expect(await app.appState.preferences.privacyAccepted()).toBe(false)
  })
})
