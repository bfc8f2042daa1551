import {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios'

import { showLoading, hideLoading } from '../../common/widgets/LoadingState'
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

/** The session a request carries, and where an expired one is reported. */
export interface ApiSession {
  /** The token to send, read as each request starts. */
  currentToken(): string | null
  /** The backend answered that the session of `sentWith` (the request's token) has expired. */
  expired(sentWith: string | null): void
}

/** What a request carries from its start to its answer. */
interface RequestMarks {
  /** Whether this request raised the loading overlay, and so lowers it. */
  raisedOverlay: boolean
  /** The token it was sent with. */
  sentWith: string | null
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set by the request interceptor; travels with the request to its answer. */
    requestMarks?: RequestMarks
  }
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

  /**
   * Whether the next request raises the loading overlay. Each request reads it once, as it
   * starts, and sets it back to true: a request silenced this way silences no other.
   */
  loadingEnabled = true
  readonly userApi: UserApi

  constructor(private readonly session: ApiSession) {
    const client = ApiService.client
    this.userApi = new UserApi(client)
    // The app builds one service per process; a later one (tests) takes the client over.
    if (ApiService.installed) {
      client.interceptors.request.eject(ApiService.installed.request)
      client.interceptors.response.eject(ApiService.installed.response)
    }
    ApiService.installed = {
      // Run as the request is made, so that the flag set just before it is the one it reads.
      request: client.interceptors.request.use(this.onRequest, null, { synchronous: true }),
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
    const raisedOverlay = this.loadingEnabled
    this.loadingEnabled = true
    if (raisedOverlay) showLoading()
    const token = this.session.currentToken()
    config.requestMarks = { raisedOverlay, sentWith: token }
    // The token is the header's whole value, no scheme word in front.
    if (token !== null) config.headers.set('Authorization', token, true)
    return config
  }

  /** Lowers the overlay this request raised, once; answers what the request carried. */
  private settle(config: InternalAxiosRequestConfig | undefined): RequestMarks | undefined {
    const mark = config?.requestMarks
    if (mark?.raisedOverlay) {
      mark.raisedOverlay = false
      hideLoading()
    }
    return mark
  }

  private readonly onResponse = <R extends { data: unknown; config: InternalAxiosRequestConfig }>(
    response: R,
  ): R => {
    logger.i(target(response.config))
    const mark = this.settle(response.config)
    const body = response.data
    if (!isJsonObject(body)) throw new BadResponseError('response body is not a JSON object')
    // A text comparison: a numeric 401 is not an expired session. The session owner ends the
    // session once, however many such answers arrive.
    if (body.code === '401') this.session.expired(mark ? mark.sentWith : null)
    return response
  }

  private readonly onError = (error: AxiosError | unknown): Promise<never> => {
    const config = isAxiosError(error) ? error.config : undefined
    this.settle(config)
    logger.i(target(config) + '\n' + failureText(error))
    return Promise.reject(error)
  }
}
