import type { IncomingHttpHeaders } from 'node:http'
import { request as httpRequest } from 'node:http'

export interface RawAnswer {
  readonly status: number
  readonly headers: IncomingHttpHeaders
  /** The bytes as they came, never decompressed. */
  readonly body: Buffer
  readonly text: string
}

export interface RawInit {
  readonly method?: string
  /** Sent as they stand, Host included (fetch would replace it); an empty Host sends none. */
  readonly headers?: Readonly<Record<string, string>>
  readonly body?: string | Buffer
  /** The address to send from, e.g. another loopback address to play another caller. */
  readonly localAddress?: string
}

/** One HTTP request with full control over the path and headers, as an attacker would send it. */
export function rawRequest(origin: string, path: string, init: RawInit = {}): Promise<RawAnswer> {
  const url = new URL(origin)
  const headers = { ...init.headers }
  const noHost = headers.host === ''
  if (noHost) delete headers.host
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port,
        path,
        method: init.method ?? 'GET',
        headers,
        setHost: !noHost,
        localAddress: init.localAddress,
      },
      res => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(init.body)
  })
}
