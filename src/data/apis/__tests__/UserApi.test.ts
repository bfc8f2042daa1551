/** @jest-environment node */
import { makeTestApp } from '../../../main/testing/testApplication'
import { TestBackend } from '../../../main/testing/TestBackend'
import { DecodeError } from '../../json/JsonDecode'
import { ArgumentError } from '../ArgumentError'
import { type UserApi, UserApi_Ext } from '../UserApi'

const SMS = '/appApi/auth/app/sendVerificationCode'
const LOGIN = '/appApi/auth/app/codeLogin'
const DOOR = '/appApi/bus/gateDevice/open'
const AREAS = '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa'
const DEVICES = '/appApi/device/device/findListByUserId'

/**
 * One server serves all tests here, so they share its recorded requests and its configured
 * answers.
 */
let backend: TestBackend

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

/**
 * Call this first in a test: it drops the requests recorded so far and gives all five paths a
 * plain success answer. Tests that need another answer set it afterwards.
 */
function setup(): UserApi {
  // Truncating empties the array in place, so other holders of the same array see it empty too.
  backend.requests.length = 0
  for (const path of [SMS, LOGIN, DOOR, AREAS, DEVICES]) backend.on(path, { json: { code: '0' } })
  return makeTestApp({ backendOrigin: backend.origin }).app.services.api.userApi
}

/**
 * Reads the first request since `setup`, so await the call first. It suits only JSON bodies; the
 * empty body of a GET would make `JSON.parse` throw.
 */
const sentBody = () => JSON.parse(backend.requests[0].body)

describe('request members', () => {
  it('getSmsCode posts exactly the number and the type', async () => {
    const api = setup()
    await UserApi_Ext.getSmsCode(api, '13800138000')
    expect(backend.requests[0].method).toBe('POST')
    expect(backend.requests[0].path).toBe(SMS)
    expect(backend.requests[0].headers['content-type']).toMatch(/^application\/json/)
    expect(sentBody()).toStrictEqual({ phoneNumber: '13800138000', type: 'login' })
  })

  // Passing undefined as the options exercises the default parameter, the same as leaving the
  // argument out.
  it.each<[string, { dsn?: string } | undefined, string]>([
    ['without dsn', undefined, 'mix2_qor'],
    ['with dsn', { dsn: 'pixel' }, 'pixel'],
  ])('loginBySms %s', async (_, options, dsn) => {
    const api = setup()
    await UserApi_Ext.loginBySms(api, '123456', '13800138000', options)
    expect(backend.requests[0].path).toBe(LOGIN)
    // Comparing the text, not the parsed object, also fixes the order of the members.
    expect(backend.requests[0].body).toBe(
      JSON.stringify({ userName: '13800138000', passwd: '123456', phoneType: '1', dsn }),
    )
  })

  // Each argument has a different value, so two swapped members would fail the comparison.
  it('openDoor posts each argument under its own name', async () => {
    const api = setup()
    await UserApi_Ext.openDoor(api, 'h-1', 'A', 'rh-2', 'guid-3', 'u-4')
    expect(backend.requests[0].path).toBe(DOOR)
    expect(sentBody()).toStrictEqual({
      userId: 'u-4',
      sid: 'guid-3',
      houseId: 'h-1',
      resiHouseId: 'rh-2',
      openType: 'A',
    })
  })

  it('getUserDistinct posts the map as it is', async () => {
    const api = setup()
    // The zero and the nested object show that falsy and structured values pass through unchanged.
    const map = { init: 0, pageNum: 1, pageSize: 20, queryPair: { userId: 'u-4' } }
    await api.getUserDistinct(map)
    expect(backend.requests[0].method).toBe('POST')
    expect(sentBody()).toStrictEqual(map)
  })

  it('findDevicesByAreaId sends a GET with query parameters and an empty body', async () => {
    const api = setup()
    // The space and the ampersand in `areaId` must be encoded, or the query would split at the
    // `&`. The number 1 comes back as the text "1", since a query carries only text.
    await api.findDevicesByAreaId({ isMore: 1, areaId: 'a 1&x', userId: 'u-4' })
    const request = backend.requests[0]
    expect(request.method).toBe('GET')
    expect(request.path).toBe(DEVICES)
    expect(request.query).toStrictEqual({ isMore: '1', areaId: 'a 1&x', userId: 'u-4' })
    expect(request.body).toBe('')
  })

  // The underscore methods are called directly because the `UserApi_Ext` wrappers build a map
  // themselves and could never pass an absent one.
  const calls: [string, (api: UserApi, map: null | undefined) => Promise<unknown>][] = [
    ['_getSmsCode', (api, map) => api._getSmsCode(map)],
    ['_loginBySms', (api, map) => api._loginBySms(map)],
    ['_openDoor', (api, map) => api._openDoor(map)],
    ['getUserDistinct', (api, map) => api.getUserDistinct(map)],
    ['findDevicesByAreaId', (api, map) => api.findDevicesByAreaId(map)],
  ]

  it.each(calls)('%s refuses an absent map before any request', async (_, call) => {
    const api = setup()
    await expect(call(api, null)).rejects.toBeInstanceOf(ArgumentError)
    await expect(call(api, undefined)).rejects.toBeInstanceOf(ArgumentError)
    // Checked after both the null and the undefined call, so neither may have reached the server.
    expect(backend.requests).toEqual([])
  })
})

describe('answers', () => {
  it('code "0" with null data is a success without data', async () => {
    const api = setup()
    backend.on(SMS, { json: { code: '0', msg: 'ok', data: null } })
    const result = await UserApi_Ext.getSmsCode(api, '1')
    expect(result.isSuccess).toBe(true)
    expect(result.data).toBeNull()
    expect(result.msg).toBe('ok')
  })

  it('decodes the login answer and door device lists', async () => {
    const api = setup()
    // The code is the number 0 here, and the result is expected to hold the text "0".
    backend.on(LOGIN, {
      json: { code: 0, data: { token: 't', userInfo: { id: 'u', tuyaUser: { uid: 'x' } } } },
    })
    backend.on(DEVICES, { json: { code: '0', data: [null, { deviceGuid: 'g' }] } })
    const login = await UserApi_Ext.loginBySms(api, '1', '2')
    expect(login.code).toBe('0')
    expect(login.data?.userInfo?.tuyaUser?.uid).toBe('x')
    // An empty map is not an absent one, so this request is sent.
    const doors = await api.findDevicesByAreaId({})
    // A null entry keeps its place in the list. Optional chaining turns it into undefined, and `??
    // null` turns that back into null for the comparison.
    expect(doors.data?.map(d => d?.deviceGuid ?? null)).toEqual([null, 'g'])
  })

  // The wrong types sit at different depths: in the envelope's code, in the data as a whole, and
  // in a field inside the data. Each must reject the call and not yield a partly filled result.
  it.each<[string, string, unknown]>([
    ['a "code" that is an object', SMS, { code: { value: '0' } }],
    ['a "code" that is a list', SMS, { code: ['0'] }],
    ['text data that is a number', SMS, { code: '0', data: 5 }],
    ['login data that is text', LOGIN, { code: '0', data: 'token' }],
    ['a user id that is a number', LOGIN, { code: '0', data: { token: 't', userInfo: { id: 7 } } }],
    ['device data that is an object', DEVICES, { code: '0', data: { deviceGuid: 'g' } }],
  ])('%s fails to decode', async (_, path, json) => {
    const api = setup()
    backend.on(path, { json })
    // The call is chosen by the path whose answer was just replaced; the last branch serves the
    // `DEVICES` row.
    const call =
      path === SMS
        ? UserApi_Ext.getSmsCode(api, '1')
        : path === LOGIN
          ? UserApi_Ext.loginBySms(api, '1', '2')
          : api.findDevicesByAreaId({})
    await expect(call).rejects.toBeInstanceOf(DecodeError)
  })
})
