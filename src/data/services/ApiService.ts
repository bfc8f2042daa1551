import {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios'

import { showLoading, hideLoading } from '../../common/widgets/LoadingState'
import { showToast } from '../../common/widgets/toast'
import { Application } from '../../main/Application'
import { UserLogoutEvent } from '../../main/events'
import { logger } from '../../main/Logger'
import { appSettings } from '../../main/settings'
import { UserApi } from '../apis/UserApi'
import { isJsonObject } from '../json/JsonDecode'
import { BadResponseError } from './BadResponseError'
import { idleTimeoutAdapter } from './idleTimeoutAdapter'

// For each of connecting, sending and receiving: a wait this long without progress fails.
const TIMEOUT_MS = 30_000

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message
  return String(error)
}

function target(config: InternalAxiosRequestConfig | undefined): string {
  return 'RESP ' + (config?.baseURL ?? '') + '\nURL ' + (config?.url ?? '')
}

/** The one HTTP client of the backend and the interceptors every backend call goes through. */
export class ApiService {
  private static shared: AxiosInstance | undefined
  private static timeout = TIMEOUT_MS
  private static installed: { request: number; response: number } | undefined

  /** The process-wide client, created with the base options on first use. */
  static get client(): AxiosInstance {
    ApiService.shared ??= create({
      adapter: idleTimeoutAdapter(() => ApiService.timeout),
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
    })
    return ApiService.shared
  }

  /** The time-out of inactivity of every request. */
  static get timeoutMs(): number {
    return ApiService.timeout
  }

  /** Changes the time-out of every request from its next start (tests use a short one). */
  static setTimeoutMs(ms: number): void {
    ApiService.timeout = ms
  }

  /** Whether requests raise the loading overlay; one flag shared by all requests. */
  loadingEnabled = true
  readonly userApi: UserApi

  constructor() {
    const client = ApiService.client
    this.userApi = new UserApi(client)
    // The app builds one service per process; a later one (tests) takes the client over.
    if (ApiService.installed) {
      client.interceptors.request.eject(ApiService.installed.request)
      client.interceptors.response.eject(ApiService.installed.response)
    }
    ApiService.installed = {
      request: client.interceptors.request.use(this.onRequest),
      response: client.interceptors.response.use(this.onResponse, this.onError),
    }
    const origin = appSettings().backendOrigin
    if (client.defaults.baseURL !== origin) client.defaults.baseURL = origin
  }

  /** Sets `loadingEnabled` and returns this service, for chaining. */
  setShowLoading(show: boolean): this {
    this.loadingEnabled = show
    return this
  }

  private readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (this.loadingEnabled) showLoading()
    const token = Application.shared?.appState?.userState.token ?? null
    // The token is the header's whole value, no scheme word in front.
    if (token !== null) config.headers.set('Authorization', token, true)
    return config
  }

  private readonly onResponse = <R extends { data: unknown; config: InternalAxiosRequestConfig }>(
    response: R,
  ): R => {
    logger.i(target(response.config))
    if (this.loadingEnabled) hideLoading()
    const body = response.data
    if (!isJsonObject(body)) {
      this.loadingEnabled = true
      throw new BadResponseError('response body is not a JSON object')
    }
    // A text comparison: a numeric 401 is not an expired session.
    if (body.code === '401') {
      const app = Application.shared
      app.appState.userState
        .exitLogin()
        .catch(error => logger.e('sign-out after 401 failed', failureText(error)))
      app.eventBus.fire(new UserLogoutEvent())
      showToast('登录已失效，请重新登录')
    }
    this.loadingEnabled = true
    return response
  }

  private readonly onError = (error: AxiosError | unknown): Promise<never> => {
    if (this.loadingEnabled) hideLoading()
    this.loadingEnabled = true
    const config = isAxiosError(error) ? error.config : undefined
    logger.i(target(config) + '\n' + failureText(error))
    return Promise.reject(error)
  }
}
