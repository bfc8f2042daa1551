import { UserInfo } from '../../../data/bean/UserInfo'
import {
  backendUserJson,
  SMART_HOME_CHANNEL,
  smartHomeAccountJson,
  VOICE_CHANNEL,
} from '../../../main/testing/signInFixtures'
import { makeTestApp, type TestApp } from '../../../main/testing/testApplication'
import type { TestBackend } from '../../../main/testing/TestBackend'
import { WAIT_TIMEOUT_MS } from '../../../main/testing/timeouts'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import { TuyaPlugin } from '../../../tuya/TuyaPlugin'

export const AREAS_PATH = '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa'
export const DOORS_PATH = '/appApi/device/device/findListByUserId'
export const OPEN_PATH = '/appApi/bus/gateDevice/open'
export const USER_ID = 'user-0001'
export const MOBILE = '13800138000'
export const LOCAL_KEY = 'local-key-secret-77'

type Json = Record<string, unknown>

/** An envelope text of the smart-home or voice channel. */
export function envelope(data: unknown, success = true): string {
  return JSON.stringify({ success, errorCode: null, errorMsg: null, data })
}

export const homeJson = (homeId: number, extra: Json = {}): Json => ({
  homeId,
  name: `Home ${homeId}`,
  admin: true,
  ...extra,
})

export const roomJson = (roomId: number, name: string): Json => ({ roomId, name })

export const deviceJson = (devId: string, extra: Json = {}): Json => ({
  devId,
  name: `Device ${devId}`,
  iconUrl: `https://icons.example.com/${devId}.png`,
  localKey: LOCAL_KEY,
  isOnline: true,
  ...extra,
})

export const doorJson = (guid: string | null, extra: Json = {}): Json => ({
  deviceGuid: guid,
  deviceName: `Gate ${guid}`,
  houseAddr: `House ${guid}`,
  houseId: `house-${guid}`,
  resiHouseId: `resi-${guid}`,
  areaName: 'Area',
  ...extra,
})

/** What the stand-in SDKs and backend hold; every answer may be replaced by a test. */
export interface HomeWorld {
  homes: Json[]
  rooms: Record<number, Json[]>
  homeDevices: Record<number, Json[]>
  roomDevices: Record<number, Json[]>
  speakers: Json[]
  speakersSuccess: boolean
  tokenValid: boolean
  areas: Json[]
  doors: Record<string, Json[]>
  weather: Json[]
}

export function defaultWorld(): HomeWorld {
  return {
    homes: [homeJson(5), homeJson(7), homeJson(9)],
    rooms: {
      5: [roomJson(51, '客厅'), roomJson(52, '卧室')],
      7: [roomJson(71, '书房')],
      9: [],
    },
    homeDevices: { 5: [deviceJson('d5')], 7: [deviceJson('d7')], 9: [deviceJson('d9')] },
    roomDevices: { 51: [deviceJson('r51')], 52: [deviceJson('r52')], 71: [deviceJson('r71')] },
    speakers: [{ productID: 'p1', dsn: 'dsn-1' }],
    speakersSuccess: true,
    tokenValid: true,
    areas: [{ areaId: 'a1', areaName: 'One' }],
    doors: { a1: [doorJson('g1')] },
    weather: [{ name: '温度', value: '21', unit: '°C' }],
  }
}

function intArg(args: unknown, key: string): number {
  const value = (args as Json | null)?.[key]
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`${key} not an int`)
  return value
}

export interface HomeTest extends TestApp {
  world: HomeWorld
  user: TestApp['app']['appState']['userState']
}

/**
 * A signed-in app whose bridges answer from `world` and whose backend is `backend`; the
 * handlers read `world` at call time, so a test may change it between calls.
 */
export async function makeHomeTest(
  backend: TestBackend,
  options: { storedHomeId?: number | null; signedIn?: boolean } = {},
): Promise<HomeTest> {
  backend.requests.length = 0
  const test = makeTestApp({ backendOrigin: backend.origin })
  TuyaPlugin.listener = null
  const world = defaultWorld()
  const { transport } = test
  transport
    .on(SMART_HOME_CHANNEL, 'queryHomeList', () => envelope(world.homes))
    .on(SMART_HOME_CHANNEL, 'queryHomeDetail', args => {
      const homeId = intArg(args, 'homeId')
      const home = world.homes.find(h => h.homeId === homeId) ?? homeJson(homeId)
      return envelope({ ...home, rooms: world.rooms[homeId] ?? [] })
    })
    .on(SMART_HOME_CHANNEL, 'getHomeDeviceList', args =>
      envelope(world.homeDevices[intArg(args, 'homeId')] ?? []),
    )
    .on(SMART_HOME_CHANNEL, 'getRoomDeviceList', args =>
      envelope(world.roomDevices[intArg(args, 'roomId')] ?? []),
    )
    .on(SMART_HOME_CHANNEL, 'getHomeWeatherDetail', () => envelope(world.weather))
    .on(SMART_HOME_CHANNEL, 'removeDevice', () => envelope(null))
    .on(VOICE_CHANNEL, 'verifyToken', () => world.tokenValid)
    .on(VOICE_CHANNEL, 'TvsLogin', () => null)
    .on(VOICE_CHANNEL, 'getAuthorizedDevices', () =>
      envelope(world.speakers, world.speakersSuccess),
    )
  backend
    .on(AREAS_PATH, () => ({ json: { code: '0', msg: 'ok', data: { list: world.areas } } }))
    .on(DOORS_PATH, request => ({
      json: { code: '0', msg: 'ok', data: world.doors[request.query.areaId] ?? [] },
    }))
    .on(OPEN_PATH, { json: { code: '0', msg: '开门成功' } })
  const user = test.app.appState.userState
  if (options.signedIn ?? true) {
    user.token = 'session-token-0001'
    user.userInfo = UserInfo.fromJson(
      backendUserJson({ id: USER_ID, mobileTel: MOBILE, tuyaUser: smartHomeAccountJson() }),
    )
  }
  if (options.storedHomeId !== undefined && options.storedHomeId !== null) {
    await test.stores.keyValueStore.setInt(StorageKeys.homeId, options.storedHomeId)
  }
  return { ...test, world, user }
}

/** Waits until `condition` holds; fails after `ms`. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  ms = WAIT_TIMEOUT_MS,
): Promise<void> {
  const end = Date.now() + ms
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('condition not reached in time')
    await new Promise(resolve => setTimeout(resolve, 2))
  }
}
