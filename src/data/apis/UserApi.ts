/*
 * Sends the app's backend requests through one injected axios client and turns each response body
 * into a typed `ResultData`. The POST calls share `post`, while the device lookup makes its own
 * GET with the same check and decoding. `UserApi_Ext` stands in front of the underscore methods
 * and builds their request maps from plain arguments.
 */
import type { AxiosInstance } from 'axios'

import type { DoorDevice } from '../bean/DoorDevice'
import { asObject } from '../json/JsonDecode'
import type { AreaResp } from '../resp/AreaResp'
import type { LoginResp } from '../resp/LoginResp'
import { ResultData, type ResultDataKind, type ResultDataKinds } from '../services/ResultData'
import { ArgumentError } from './ArgumentError'

/** A request map: text keys and JSON values. */
export type RequestMap = Record<string, unknown>

const DEFAULT_DSN = 'mix2_qor'

/**
 * `kind` selects the decoding at run time and, through `ResultDataKinds`, the static type of the
 * data. It runs inside a `then`, so a throw here rejects the caller's promise.
 */
function envelope<K extends ResultDataKind>(
  body: unknown,
  kind: K,
): ResultData<ResultDataKinds[K]> {
  return ResultData.fromJson(asObject(body), kind)
}

/** Every backend call the app makes; each sends one request and decodes the envelope. */
export class UserApi {
  constructor(private readonly client: AxiosInstance) {}

  /** Use `UserApi_Ext.getSmsCode`, which fixes the members. */
  _getSmsCode(data: RequestMap | null | undefined): Promise<ResultData<string>> {
    return this.post('/appApi/auth/app/sendVerificationCode', data, 'String')
  }

  /** Use `UserApi_Ext.loginBySms`, which fixes the members. */
  _loginBySms(data: RequestMap | null | undefined): Promise<ResultData<LoginResp>> {
    return this.post('/appApi/auth/app/codeLogin', data, 'LoginResp')
  }

  /** Use `UserApi_Ext.openDoor`, which fixes the members. */
  _openDoor(data: RequestMap | null | undefined): Promise<ResultData<string>> {
    return this.post('/appApi/bus/gateDevice/open', data, 'String')
  }

  getUserDistinct(data: RequestMap | null | undefined): Promise<ResultData<AreaResp>> {
    return this.post('/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa', data, 'AreaResp')
  }

  findDevicesByAreaId(
    data: RequestMap | null | undefined,
  ): Promise<ResultData<(DoorDevice | null)[]>> {
    if (data === null || data === undefined) return Promise.reject(new ArgumentError('data'))
    // The copy is shallow: nested objects are still the caller's own.
    const params: RequestMap = { ...data }
    return this.client
      .get<unknown>('/appApi/device/device/findListByUserId', { params })
      .then(response => envelope(response.data, 'List<DoorDevice>'))
  }

  private post<K extends ResultDataKind>(
    path: string,
    data: RequestMap | null | undefined,
    kind: K,
  ): Promise<ResultData<ResultDataKinds[K]>> {
    // An absent map gives a rejected promise, not a synchronous throw, and nothing is sent. An
    // empty map passes.
    if (data === null || data === undefined) return Promise.reject(new ArgumentError('data'))
    const body: RequestMap = { ...data }
    return this.client.post<unknown>(path, body).then(response => envelope(response.data, kind))
  }
}

/** The wrappers that fix the request members of the SMS, login and door calls. */
export const UserApi_Ext = {
  getSmsCode(api: UserApi, mobile: string): Promise<ResultData<string>> {
    return api._getSmsCode({ phoneNumber: mobile, type: 'login' })
  },

  // The SMS code travels as `passwd` and the number as `userName`. The default `dsn` applies when
  // the options or their `dsn` are undefined; an empty string would be sent as given.
  loginBySms(
    api: UserApi,
    code: string,
    mobile: string,
    { dsn = DEFAULT_DSN }: { dsn?: string } = {},
  ): Promise<ResultData<LoginResp>> {
    return api._loginBySms({ userName: mobile, passwd: code, phoneType: '1', dsn })
  },

  // Four of these parameters share the type `string | null`, so the compiler won't notice swapped
  // arguments. Null ones are still sent, as JSON null.
  openDoor(
    api: UserApi,
    houseId: string | null,
    openType: string,
    resiHouseId: string | null,
    sid: string | null,
    userId: string | null,
  ): Promise<ResultData<string>> {
    return api._openDoor({ userId, sid, houseId, resiHouseId, openType })
  },
} as const
