/** @jest-environment node */
import { UserInfo } from '../../../data/bean/UserInfo'
import { deferred } from '../../../main/testing/deferred'
import {
  answerSignIn,
  backendUserJson,
  smartHomeLoginAnswer,
  VOICE_CHANNEL,
} from '../../../main/testing/signInFixtures'
import { TestBackend } from '../../../main/testing/TestBackend'
import { HomePageModel } from '../../../pages/home/HomePageModel'
import {
  AREAS_PATH,
  DOORS_PATH,
  makeHomeTest,
  MOBILE,
  until,
  USER_ID,
} from '../../../pages/home/testing/homeFixtures'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import type { Device } from '../Device'

let backend: TestBackend
let models: HomePageModel[] = []

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

afterEach(() => {
  for (const model of models) model.dispose()
  models = []
})

async function setup() {
  const test = await makeHomeTest(backend, { signedIn: false })
  const login = deferred<string>()
  answerSignIn(test.transport, () => login.promise)
  const signIn = (token: string) =>
    test.user.loginUpdate({
      token,
      userInfo: UserInfo.fromJson(backendUserJson({ id: USER_ID, mobileTel: MOBILE })),
    })
  const homeModel = () => {
    const model = new HomePageModel({ app: () => test.app })
    models.push(model)
    return model
  }
  return { ...test, login, signIn, homeModel }
}

const doorsShown = (model: HomePageModel) => model.deviceList.some(item => item.doorDevice)
const kind = (item: Device) => (item.doorDevice ? 'door' : item.tvsDevice ? 'speaker' : 'device')
const callCount = (t: { transport: { callsOf(method: string): unknown[] } }, methods: string[]) =>
  Object.fromEntries(methods.map(method => [method, t.transport.callsOf(method).length]))

describe('the home tab built after a sign-in', () => {
  it('takes the doors asked for during the smart-home sign-in, and its home list', async () => {
    const t = await setup()
    const signedIn = t.signIn('token-1')
    await until(() => backend.requestsTo(AREAS_PATH).length === 1)
    expect(t.transport.callsOf('queryHomeList')).toEqual([])
    t.login.resolve(smartHomeLoginAnswer())
    await signedIn
    await until(() => t.transport.callsOf('queryHomeList').length === 1)

    const model = t.homeModel()
    await model.init()
    await until(() => model.deviceList.some(item => item.deviceBean !== null))
    expect(doorsShown(model)).toBe(true)
    expect(backend.requestsTo(AREAS_PATH)).toHaveLength(1)
    expect(t.transport.callsOf('queryHomeList')).toHaveLength(1)
    expect(model.doorGuids.length).toBeGreaterThan(0)

    // Only the first load of the session: a second one asks again.
    await model.init()
    await until(() => t.transport.callsOf('queryHomeList').length === 2)
    await until(() => backend.requestsTo(AREAS_PATH).length === 2)
  })

  it('a home tab already built takes them on the sign-in event, asking once', async () => {
    const t = await setup()
    const model = t.homeModel()
    const signedIn = t.signIn('token-1')
    t.login.resolve(smartHomeLoginAnswer())
    await signedIn
    await until(() => model.deviceList.some(item => item.deviceBean !== null))
    expect(backend.requestsTo(AREAS_PATH)).toHaveLength(1)
    expect(backend.requestsTo(DOORS_PATH).length).toBeGreaterThan(0)
    expect(t.transport.callsOf('queryHomeList')).toHaveLength(1)
  })

  it('doors that failed during the sign-in fail the first load as its own query would', async () => {
    const t = await setup()
    backend.on(AREAS_PATH, { status: 500, json: { code: '500' } })
    const signedIn = t.signIn('token-1')
    t.login.resolve(smartHomeLoginAnswer())
    await signedIn
    const model = t.homeModel()
    await model.init()
    // The home loads its rooms; the grid stays as it was: no speakers, no devices.
    await until(() => model.roomList.length > 1 && !model.firstLoadRunning)
    expect(model.deviceList).toEqual([])
    expect(backend.requestsTo(AREAS_PATH)).toHaveLength(1)
  })

  it('never takes the doors of a sign-in that failed', async () => {
    const t = await setup()
    const failed = t.signIn('token-1')
    await until(() => backend.requestsTo(AREAS_PATH).length === 1)
    t.login.reject(new PlatformException('E1', 'no network'))
    await expect(failed).rejects.toThrow()

    // The same resident's next session, restored without a sign-in.
    t.user.token = 'token-2'
    t.user.userInfo = UserInfo.fromJson(backendUserJson({ id: USER_ID, mobileTel: MOBILE }))
    const model = t.homeModel()
    await model.init()
    await until(() => backend.requestsTo(AREAS_PATH).length === 2)
    await until(() => doorsShown(model))
  })

  it('asks for the speakers once the voice sign-in has answered, the rooms and devices with the home list', async () => {
    const t = await setup()
    const voice = deferred<null>()
    t.transport.on(VOICE_CHANNEL, 'TvsLogin', () => voice.promise)
    const signedIn = t.signIn('token-1')
    t.login.resolve(smartHomeLoginAnswer())
    await signedIn
    await until(() => t.transport.callsOf('getHomeDeviceList').length === 1)
    expect(t.transport.callsOf('queryHomeDetail').map(call => call.args)).toEqual([{ homeId: 5 }])
    // A token check now would race the voice sign-in still on its way.
    expect(t.transport.callsOf('verifyToken')).toEqual([])
    voice.resolve(null)
    await until(() => t.transport.callsOf('getAuthorizedDevices').length === 1)

    const model = t.homeModel()
    await model.init()
    await until(() => !model.firstLoadRunning)
    expect(model.deviceList.map(kind)).toEqual(['door', 'speaker', 'device'])
    expect(model.roomList.map(room => room.name)).toEqual(['所有设备', '客厅', '卧室'])
    const methods = ['TvsLogin', 'verifyToken', 'getAuthorizedDevices']
    expect(callCount(t, [...methods, 'queryHomeDetail', 'getHomeDeviceList'])).toEqual({
      TvsLogin: 1,
      verifyToken: 1,
      getAuthorizedDevices: 1,
      queryHomeDetail: 1,
      getHomeDeviceList: 1,
    })
  })

  it('asks again for the rooms and devices of a home other than the one asked for', async () => {
    const t = await setup()
    const signedIn = t.signIn('token-1')
    t.login.resolve(smartHomeLoginAnswer())
    await signedIn
    await until(() => t.transport.callsOf('getHomeDeviceList').length === 1)
    // Remembered meanwhile, as a home picked on another screen would be.
    await t.stores.keyValueStore.setInt(StorageKeys.homeId, 7)

    const model = t.homeModel()
    await model.init()
    await until(() => !model.firstLoadRunning)
    expect(model.currentHome?.homeId).toBe(7)
    expect(model.roomList.map(room => room.name)).toEqual(['所有设备', '书房'])
    expect(model.deviceList.filter(item => item.deviceBean).map(item => item.title)).toEqual([
      'Device d7',
    ])
    expect(t.transport.callsOf('getHomeDeviceList').map(call => call.args)).toEqual([
      { homeId: 5 },
      { homeId: 7 },
    ])
  })

  it('a speaker step that failed during the sign-in leaves the first load with its doors alone', async () => {
    const t = await setup()
    t.transport.on(VOICE_CHANNEL, 'getAuthorizedDevices', () => {
      throw new PlatformException('E2', 'voice SDK down')
    })
    const signedIn = t.signIn('token-1')
    t.login.resolve(smartHomeLoginAnswer())
    await signedIn
    const model = t.homeModel()
    await model.init()
    await until(() => !model.firstLoadRunning)
    expect(model.deviceList.map(kind)).toEqual(['door'])
    expect(t.transport.callsOf('getAuthorizedDevices')).toHaveLength(1)
  })
})
