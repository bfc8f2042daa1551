/** @jest-environment node */
import JCore from 'jcore-react-native'
import JPush from 'jpush-react-native'
import { Platform } from 'react-native'

import { UserApi_Ext } from '../../../data/apis/UserApi'
import { UserInfo } from '../../../data/bean/UserInfo'
import { JPushMgr } from '../../../main/JPushMgr'
import { answerSignIn, backendUserJson } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import { TestBackend } from '../../../main/testing/TestBackend'
import { PlatformException } from '../../channel/MethodChannel'
import { StorageKeys } from '../../storage/storageKeys'
import { JPushClient } from '../JPushClient'
import { fakeJCoreModule, fakeJPushModule } from '../testing/fakeJPushModule'

const config = { appKey: '0123456789abcdef01234567', channel: 'official', production: true }
const TOKEN = 'tok-123456'
// The push service takes letters, digits and a few signs in an alias, no "-".
const USER_ID = '10000001'
const resident = () => UserInfo.fromJson(backendUserJson({ id: USER_ID }))

let backend: TestBackend

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i > 500) throw new Error('condition not reached in time')
    await new Promise(resolve => setTimeout(resolve, 2))
  }
}

/** The app over the push library and its native modules as the phone has them. */
async function phone({ agreed, stored }: { agreed: boolean; stored: boolean }) {
  fakeJPushModule.reset()
  fakeJCoreModule.reset()
  fakeJPushModule.answerDelayMs = 1
  const test = makeTestApp({ agreed: false, backendOrigin: backend.origin })
  JPushMgr.instance.useClient(new JPushClient(JPush, JCore, config))
  if (agreed) await test.app.appState.preferences.acceptPrivacy()
  if (stored) {
    await test.stores.secureStore.setItem(StorageKeys.token, TOKEN)
    await test.stores.secureStore.setItem(
      StorageKeys.user,
      JSON.stringify(backendUserJson({ id: USER_ID })),
    )
  }
  return { ...test, session: test.app.appState.session, user: test.app.appState.userState }
}

const settle = () => new Promise(resolve => setTimeout(resolve, 10))

describe(`push and the session on ${Platform.OS}`, () => {
  it('a reinstall that kept the secure store starts signed out, with no push call', async () => {
    const t = await phone({ agreed: false, stored: true })
    await t.session.restore()
    await settle()
    expect(t.user.isLogin).toBe(false)
    expect(await t.stores.secureStore.getItem(StorageKeys.token)).toBeNull()
    expect(await t.stores.secureStore.getItem(StorageKeys.user)).toBeNull()
    expect(fakeJPushModule.calls).toEqual([])
    expect(fakeJCoreModule.auth).toBeNull()
  })

  it('a restored session makes no push call before consent, and starts push after it', async () => {
    const t = await phone({ agreed: true, stored: true })
    await t.session.restore()
    await settle()
    expect(t.user.isLogin).toBe(true)
    expect(fakeJPushModule.calls).toEqual([])
    expect(fakeJCoreModule.auth).toBeNull()
    t.session.agreed()
    await settle()
    expect(fakeJCoreModule.auth).toBe(true)
    expect(fakeJPushModule.calls).toEqual(
      Platform.OS === 'android' ? ['init', 'resumePush'] : ['setupWithConfig'],
    )
  })

  it.each<[string, (t: Awaited<ReturnType<typeof phone>>) => Promise<unknown>]>([
    ['on sign-out', t => t.session.signOut()],
    [
      'on an expired session (a backend answer "401")',
      async t => {
        backend.on('/appApi/bus/gateDevice/open', { json: { code: '401', msg: 'expired' } })
        const api = t.app.services.api.userApi
        await UserApi_Ext.openDoor(api, 'h', 'A', 'r', 'g1', USER_ID)
      },
    ],
  ])('deletes the alias %s and then stops the service', async (_case, end) => {
    const t = await phone({ agreed: true, stored: false })
    t.session.agreed()
    answerSignIn(t.transport)
    await t.user.loginUpdate({ token: TOKEN, userInfo: resident() })
    await until(() => fakeJPushModule.alias === USER_ID)
    await end(t)
    await until(() => fakeJPushModule.alias === null && !t.user.isLogin)
    await settle()
    const tail = fakeJPushModule.calls.slice(fakeJPushModule.calls.indexOf('deleteAlias'))
    // The stop comes after the deletion's answer: a stopped Android service refuses it.
    expect(tail).toEqual(Platform.OS === 'android' ? ['deleteAlias', 'stopPush'] : ['deleteAlias'])
  })

  it('deletes the alias of a sign-in that was rolled back', async () => {
    const t = await phone({ agreed: true, stored: false })
    t.session.agreed()
    answerSignIn(t.transport, () => Promise.reject(new PlatformException('E_LOGIN')))
    await expect(t.user.loginUpdate({ token: TOKEN, userInfo: resident() })).rejects.toThrow()
    await until(() => fakeJPushModule.calls.includes('deleteAlias'))
    await settle()
    expect(t.user.isLogin).toBe(false)
    expect(fakeJPushModule.alias).toBeNull()
    expect(fakeJPushModule.calls.filter(call => /Alias/.test(call))).toEqual([
      'setAlias',
      'deleteAlias',
    ])
  })
})
