import {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios'

// The platform's own adapter: XMLHttpRequest on phones and the web, node's http in tests.
const PLATFORM_ADAPTERS = ['xhr', 'http', 'fetch'] as const

type ProgressListener = ((event: AxiosProgressEvent) => void) | undefined

/**
 * Time-outs of inactivity instead of axios's one limit on the whole request: a request fails
 * once `idleMs()` pass without a sign of progress, whether while connecting and sending (no
 * upload progress) or while receiving (no download progress, the first byte included). A slow
 * answer that keeps arriving is never cut off. XMLHttpRequest reports no moment of connecting,
 * so connecting and sending share the first wait.
 */
export function idleTimeoutAdapter(idleMs: () => number): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const adapter = getAdapter([...PLATFORM_ADAPTERS], config)
    const ms = idleMs()
    const controller = new AbortController()
    let timedOut = false
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      // XMLHttpRequest's last progress report may come in after the answer.
      if (settled) return
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, ms)
    }
    const caller = config.signal
    const callerAborted = () => controller.abort()
    if (caller?.aborted) controller.abort()
    else caller?.addEventListener?.('abort', callerAborted)
    const progress = (listener: ProgressListener) => (event: AxiosProgressEvent) => {
      arm()
      listener?.(event)
    }
    arm()
    try {
      return await adapter({
        ...config,
        timeout: 0,
        signal: controller.signal,
        onUploadProgress: progress(config.onUploadProgress),
        onDownloadProgress: progress(config.onDownloadProgress),
      })
    } catch (error) {
      if (timedOut)
        throw new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED, config)
      throw error
    } finally {
      settled = true
      clearTimeout(timer)
      caller?.removeEventListener?.('abort', callerAborted)
    }
  }
}
