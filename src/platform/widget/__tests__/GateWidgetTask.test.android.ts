/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { AppRegistry } from 'react-native'

import { DoorDevice } from '../../../data/bean/DoorDevice'
import { HomeInfo } from '../../../data/bean/HomeInfo'
import { configureSettings } from '../../../main/settings'
import { deferred } from '../../../main/testing/deferred'
import { backendUserJson } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import { TestBackend } from '../../../main/testing/TestBackend'
import { testSettings } from '../../../main/testSettings'
import { doorItem } from '../../../pages/home/deviceItems'
import { RecentGates } from '../../../pages/home/gates/RecentGates'
import { KeptGrid } from '../../../pages/home/KeptGrid'
import { KeptGridStore } from '../../../pages/home/KeptGridStore'
import {
  AREAS_PATH,
  DOORS_PATH,
  doorJson,
  OPEN_PATH,
  until,
} from '../../../pages/home/testing/homeFixtures'
import { defaultSessionStores } from '../../../states/UserState'
import { KeyValueStore } from '../../storage/KeyValueStore'
import { SecureStore } from '../../storage/SecureStore'
import { StorageKeys } from '../../storage/storageKeys'
import { fakeSecureStoreModule } from '../../storage/testing/fakeSecureStoreModule'
import { GATE_WIDGET_NAME, OPEN_GATE_ACTION } from '../GateWidget'
import { registerGateWidget, startGateWidgetUpdates } from '../registerGateWidget'
import { fakeAndroidWidgetModule as phone } from '../testing/fakeAndroidWidgetModule'

const USER = 'user-0001'
const TOKEN = 'stored-token-0001'
const WIDGET = 41

let backend: TestBackend

beforeAll(async () => {
  backend = await TestBackend.start()
  configureSettings({ ...testSettings, backendOrigin: backend.origin })
  // The native side starts the task the library registers.
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((key, provider) => {
    if (key === 'RNWidgetBackgroundTask') phone.task = provider() as typeof phone.task
  })
  registerGateWidget()
})

afterAll(async () => {
  await backend.close()
  configureSettings(testSettings)
})

beforeEach(async () => {
  await AsyncStorage.clear()
  fakeSecureStoreModule.reset()
  phone.reset()
  phone.place(GATE_WIDGET_NAME, WIDGET)
  backend.requests.length = 0
  backend
    .on(OPEN_PATH, { json: { code: '0', msg: '开门成功' } })
    .on(AREAS_PATH, { json: { code: '0', data: { list: [{ areaId: 'a1' }] } } })
    .on(DOORS_PATH, { json: { code: '0', data: [gateJson('g1'), gateJson('g2')] } })
})

function gateJson(guid: string) {
  return doorJson(guid, { houseAddr: `${guid}栋-东门` })
}

function card(guid: string) {
  const door = DoorDevice.fromJson(gateJson(guid))
  return doorItem(door, door.houseAddr ?? '')
}

/** What the app leaves on the phone: the session, the recent gates and the kept grid. */
async function signedIn(guids = ['g1', 'g2'], kept = guids) {
  const secrets = new SecureStore()
  await secrets.setItem(StorageKeys.token, TOKEN)
  await secrets.setItem(StorageKeys.user, JSON.stringify(backendUserJson({ id: USER })))
  const store = new KeyValueStore()
  const recent = new RecentGates(store)
  await recent.openFor(USER)
  for (const guid of [...guids].reverse()) await recent.record(card(guid))
  await store.setInt(StorageKeys.homeId, 5)
  const home = HomeInfo.fromJson({ homeId: 5, name: 'Home 5' })
  await new KeptGridStore(store).save(new KeptGrid(USER, home, [], kept.map(card)))
}

const opened = () => backend.requestsTo(OPEN_PATH)
const button = (guid: string) =>
  phone.clickables(WIDGET).find(part => part.data.guid === guid && part.action === OPEN_GATE_ACTION)

/** Taps "开门" of `guid` as the widget shows it now. */
function tapOpen(guid: string): Promise<void> {
  const part = button(guid)
  if (!part) throw new Error(`no open button for ${guid}`)
  return phone.tap(WIDGET, part.action, part.data)
}

describe('the gate widget', () => {
  it('lists the recent gates under their card names, each with 开门', async () => {
    await signedIn()
    await phone.update(GATE_WIDGET_NAME)
    expect(phone.texts(WIDGET)).toEqual(['g1栋', '东门', '开门', 'g2栋', '东门', '开门'])
  })

  it('opens a gate with the stored session: 开门中… while waiting, then the message', async () => {
    await signedIn()
    await phone.update(GATE_WIDGET_NAME)
    const answer = deferred<void>()
    backend.on(OPEN_PATH, async () => {
      await answer.promise
      return { json: { code: '0', msg: '开门成功' } }
    })
    const first = button('g1')!
    const tapping = tapOpen('g1')
    await until(() => phone.texts(WIDGET).includes('开门中…'))
    // The waiting button takes no tap; a second tap of the drawing before it opens nothing.
    expect(button('g1')).toBeUndefined()
    await phone.tap(WIDGET, first.action, first.data)
    answer.resolve()
    await tapping
    expect(opened()).toHaveLength(1)
    expect(JSON.parse(opened()[0].body)).toEqual({
      userId: USER,
      sid: 'g1',
      houseId: 'house-g1',
      resiHouseId: 'resi-g1',
      openType: 'A',
    })
    expect(opened()[0].headers.authorization).toBe(TOKEN)
    expect(phone.texts(WIDGET)).toEqual([
      'g1栋',
      '东门',
      '开门成功',
      '开门',
      'g2栋',
      '东门',
      '开门',
    ])
    // The same tap again, as the system may run a task twice, opens nothing either.
    await phone.tap(WIDGET, first.action, first.data)
    expect(opened()).toHaveLength(1)
  })

  it('opens another gate while one is opening', async () => {
    await signedIn()
    await phone.update(GATE_WIDGET_NAME)
    const answer = deferred<void>()
    backend.on(OPEN_PATH, async () => {
      await answer.promise
      return { json: { code: '0', msg: '开门成功' } }
    })
    const tapping = tapOpen('g1')
    await until(() => phone.texts(WIDGET).includes('开门中…'))
    const second = tapOpen('g2')
    await until(() => opened().length === 2)
    answer.resolve()
    await Promise.all([tapping, second])
    expect(opened().map(request => JSON.parse(request.body).sid)).toEqual(['g1', 'g2'])
  })

  it.each([
    ['the backend refuses with its message', { json: { code: '1', msg: '门禁离线' } }, '门禁离线'],
    ['the backend refuses without a message', { json: { code: '1' } }, '开门失败'],
    ['the answer is not the envelope', { text: 'Bad Gateway' }, '开门失败'],
  ])('shows how an opening ended when %s', async (_case, answer, shown) => {
    await signedIn()
    await phone.update(GATE_WIDGET_NAME)
    backend.on(OPEN_PATH, answer)
    await tapOpen('g1')
    expect(phone.texts(WIDGET).slice(0, 4)).toEqual(['g1栋', '东门', shown, '开门'])
  })

  it('shows 开门失败 for an opening cut off, and does not send it again', async () => {
    await signedIn()
    await phone.update(GATE_WIDGET_NAME)
    backend.on(OPEN_PATH, () => Promise.reject(new Error('cut off')))
    await tapOpen('g1')
    expect(phone.texts(WIDGET)).toContain('开门失败')
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(opened()).toHaveLength(1)
  })

  it('shows 请先登录 without a session, and a tap opens the app', async () => {
    await phone.update(GATE_WIDGET_NAME)
    expect(phone.texts(WIDGET)).toEqual(['请先登录'])
    const [whole] = phone.clickables(WIDGET)
    expect(whole.action).toBe('OPEN_APP')
    await phone.tap(WIDGET, whole.action, whole.data)
    expect(phone.openedApp).toBe(1)
    expect(backend.requests).toEqual([])
  })

  it('signed out since it was drawn, a gate tap sends nothing and asks to sign in', async () => {
    await signedIn()
    await phone.update(GATE_WIDGET_NAME)
    const part = button('g1')!
    fakeSecureStoreModule.reset()
    await phone.tap(WIDGET, part.action, part.data)
    expect(opened()).toEqual([])
    expect(phone.texts(WIDGET)).toEqual(['请先登录'])
  })

  it('ends an expired session and asks to sign in', async () => {
    await signedIn()
    await phone.update(GATE_WIDGET_NAME)
    backend.on(OPEN_PATH, { json: { code: '401' } })
    await tapOpen('g1')
    expect(phone.texts(WIDGET)).toEqual(['请先登录'])
    expect(await new SecureStore().getItem(StorageKeys.token)).toBeNull()
    expect(await new KeyValueStore().getString(StorageKeys.recentGates)).toBeNull()
  })

  it('opens nothing of a gate that left the kept grid', async () => {
    await signedIn(['g1', 'g2'], ['g2'])
    await phone.update(GATE_WIDGET_NAME)
    await tapOpen('g1')
    expect(opened()).toEqual([])
    expect(phone.texts(WIDGET).slice(0, 3)).toEqual(['g1栋', '东门', '未找到该门禁'])
  })

  it('drops the gates that left the areas when the system updates it', async () => {
    await signedIn(['g1', 'gone'])
    await phone.update(GATE_WIDGET_NAME)
    expect(phone.texts(WIDGET)).toEqual(['g1栋', '东门', '开门'])
  })

  it('marks the list 上次更新 with its time when it could not be refreshed', async () => {
    await signedIn()
    await phone.update(GATE_WIDGET_NAME)
    const refreshed = (await readRecent()).refreshedAt!
    backend.on(DOORS_PATH, { json: { code: '500', msg: 'busy' } })
    await phone.update(GATE_WIDGET_NAME)
    const time = new Date(refreshed)
    const clock = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`
    expect(phone.texts(WIDGET)[0]).toBe(`上次更新 ${clock}`)
    expect(phone.texts(WIDGET)).toContain('g2栋')
    backend.on(DOORS_PATH, { json: { code: '0', data: [gateJson('g1'), gateJson('g2')] } })
    await phone.update(GATE_WIDGET_NAME)
    expect(phone.texts(WIDGET)[0]).toBe('g1栋')
  })

  it('shows 开门失败 for an opening whose task went away with its process', async () => {
    await signedIn()
    await phone.update(GATE_WIDGET_NAME)
    const store = new KeyValueStore()
    const memory = JSON.parse((await store.getString(StorageKeys.gateWidget))!)
    memory.openings = [{ guid: 'g2', since: Date.now() - 60_000 }]
    await store.setString(StorageKeys.gateWidget, JSON.stringify(memory))
    await phone.update(GATE_WIDGET_NAME)
    expect(phone.texts(WIDGET).slice(3)).toEqual(['g2栋', '东门', '开门失败', '开门'])
    expect(opened()).toEqual([])
  })
})

describe('the gate widget beside the running app', () => {
  it('follows the app: an opening moves its gate up, sign-out asks to sign in', async () => {
    await signedIn(['g1', 'g2'])
    const { app } = makeTestApp({ stores: defaultSessionStores(), backendOrigin: backend.origin })
    const recent = app.appState.recentGates
    await recent.openFor(USER)
    startGateWidgetUpdates(recent)
    await until(() => phone.texts(WIDGET)[0] === 'g1栋')
    await recent.record(card('g2'))
    await until(() => phone.texts(WIDGET)[0] === 'g2栋')
    const draws = phone.draws
    await app.appState.userState.exitLogin()
    await until(() => phone.texts(WIDGET)[0] === '请先登录')
    await new Promise(resolve => setTimeout(resolve, 50))
    // Each change draws once; a drawing never wakes another.
    expect(phone.draws - draws).toBe(1)
  })

  it('draws the resident signed in when an opening ends, not the one who tapped', async () => {
    await signedIn(['g1'])
    const { app } = makeTestApp({ stores: defaultSessionStores(), backendOrigin: backend.origin })
    const recent = app.appState.recentGates
    await recent.openFor(USER)
    startGateWidgetUpdates(recent)
    await until(() => phone.texts(WIDGET)[0] === 'g1栋')
    const answer = deferred<void>()
    backend.on(OPEN_PATH, async () => {
      await answer.promise
      return { json: { code: '0', msg: '开门成功' } }
    })
    const tapping = tapOpen('g1')
    await until(() => opened().length === 1)
    await app.appState.userState.exitLogin()
    await until(() => phone.texts(WIDGET)[0] === '请先登录')
    // Another resident signs in on this phone before the answer comes.
    const secrets = new SecureStore()
    await secrets.setItem(StorageKeys.token, 'stored-token-0002')
    await secrets.setItem(StorageKeys.user, JSON.stringify(backendUserJson({ id: 'user-0002' })))
    await recent.openFor('user-0002')
    await recent.record(card('g2'))
    await until(() => phone.texts(WIDGET)[0] === 'g2栋')
    answer.resolve()
    await tapping
    expect(phone.texts(WIDGET)).toEqual(['g2栋', '东门', '开门'])
  })
})

async function readRecent() {
  const recent = new RecentGates(new KeyValueStore())
  await recent.load()
  return recent
}
