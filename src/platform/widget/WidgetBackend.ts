import { create, type AxiosAdapter, type AxiosInstance } from 'axios'

import { UserApi, UserApi_Ext } from '../../data/apis/UserApi'
import { isJsonObject } from '../../data/json/JsonDecode'
import { BadResponseError } from '../../data/services/BadResponseError'
import { idleTimeoutAdapter } from '../../data/services/idleTimeoutAdapter'
import { appSettings } from '../../main/settings'
import type { Device } from '../../pages/home/Device'
import { doorItem, doorTitle } from '../../pages/home/deviceItems'
import type { RecentGate } from '../../pages/home/gates/RecentGate'

/** What an opening needs of the stored session. */
export interface WidgetSession {
  readonly token: string
  readonly userId: string
}

/** The backend answered that the session is over. */
export class SessionExpiredError extends Error {
  constructor() {
    super('the session has expired')
    this.name = 'SessionExpiredError'
  }
}

/** The backend's answer to an opening. */
export interface OpenAnswer {
  readonly success: boolean
  readonly message: string | null
}

/** What the widget asks of the backend, outside the app. */
export interface GateBackend {
  openGate(session: WidgetSession, gate: RecentGate): Promise<OpenAnswer>
  /** The door cards of every area of the resident; rejects unless every area answered. */
  doors(session: WidgetSession): Promise<Device[]>
}

const OPEN_TYPE = 'A'
// Each request ends within this, answer or not: the task that sends it has 30 s in all.
const DEADLINE_MS = 20_000
const IDLE_MS = 15_000

/** Aborts a request that has not ended `ms` after it started. */
function withDeadline(adapter: AxiosAdapter, ms: number): AxiosAdapter {
  return async config => {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), ms)
    try {
      return await adapter({ ...config, signal: controller.signal })
    } finally {
      clearTimeout(timer)
    }
  }
}

/**
 * The backend as the widget's task reaches it: its own client with the stored token, no loading
 * overlay and no toasts, and the same rule for an expired session as the app's (the text "401").
 */
export class HttpGateBackend implements GateBackend {
  private client(session: WidgetSession): AxiosInstance {
    const client = create({
      adapter: withDeadline(
        idleTimeoutAdapter(() => IDLE_MS),
        DEADLINE_MS,
      ),
      baseURL: appSettings().backendOrigin,
      headers: { 'Content-Type': 'application/json', Authorization: session.token },
      responseType: 'json',
    })
    client.interceptors.response.use(response => {
      const body: unknown = response.data
      if (!isJsonObject(body)) throw new BadResponseError('response body is not a JSON object')
      if (body.code === '401') throw new SessionExpiredError()
      return response
    })
    return client
  }

  async openGate(session: WidgetSession, gate: RecentGate): Promise<OpenAnswer> {
    const api = new UserApi(this.client(session))
    const answer = await UserApi_Ext.openDoor(
      api,
      gate.houseId,
      OPEN_TYPE,
      gate.resiHouseId,
      gate.guid,
      session.userId,
    )
    return { success: answer.isSuccess, message: answer.msg }
  }

  async doors(session: WidgetSession): Promise<Device[]> {
    const api = new UserApi(this.client(session))
    const areas = await api.getUserDistinct({
      init: 0,
      pageNum: 1,
      pageSize: 20,
      queryPair: { userId: session.userId },
    })
    if (!areas.isSuccess) throw new BadResponseError('the area list was refused')
    const cards = new Map<string, Device>()
    for (const area of areas.data?.list ?? []) {
      if (!area || area.areaId === null) continue
      const doors = await api.findDevicesByAreaId({
        isMore: 1,
        areaId: area.areaId,
        userId: session.userId,
      })
      // A grid with an area missing would drop that area's gates.
      if (!doors.isSuccess) throw new BadResponseError('a gate list was refused')
      for (const door of doors.data ?? []) {
        if (!door?.deviceGuid || cards.has(door.deviceGuid)) continue
        cards.set(door.deviceGuid, doorItem(door, doorTitle(door)))
      }
    }
    return [...cards.values()]
  }
}
