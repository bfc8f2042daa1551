/** The slice of `fetch` the HTTP channel uses; the global one fits, and tests may pass their own. */
export interface FetchInitLike {
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  signal?: AbortSignal
}

export interface BodyReaderLike {
  read(): Promise<{ done: boolean; value?: Uint8Array }>
  cancel(reason?: unknown): Promise<void>
}

export interface FetchResponseLike {
  readonly status: number
  readonly headers: { get(name: string): string | null }
  readonly body?: { getReader(): BodyReaderLike } | null
  text(): Promise<string>
}

export type FetchLike = (url: string, init: FetchInitLike) => Promise<FetchResponseLike>

/** The slice of `XMLHttpRequest` that reads a growing text response (React Native's fetch has no stream). */
export interface XhrLike {
  readonly readyState: number
  readonly status: number
  readonly responseText: string
  onprogress: (() => void) | null
  onreadystatechange: (() => void) | null
  onload: (() => void) | null
  onerror: (() => void) | null
  onabort: (() => void) | null
  ontimeout: (() => void) | null
  open(method: string, url: string): void
  setRequestHeader(name: string, value: string): void
  getResponseHeader(name: string): string | null
  send(body?: null): void
  abort(): void
}
