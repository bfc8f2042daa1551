import { randomBytes } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

import { SITE_HEADERS } from './appPolicy'
import { chooseCoding, CODINGS } from './encodings'

const NONCE_BYTES = 18

/**
 * The app's index page, sent with a fresh script nonce each time: its script tags carry it, the
 * Content-Security-Policy names it, and the app stamps it on the scripts it writes into its web
 * view's frames (which inherit the page's policy). No other inline script runs. Because every
 * answer differs, the page is compressed as it goes out instead of from the build's twins, and
 * has no ETag; it is small.
 */
export class IndexPage {
  private cached: { key: string; text: string } | null = null

  constructor(
    private readonly file: string,
    private readonly policy: (nonce: string) => string,
  ) {}

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const nonce = randomBytes(NONCE_BYTES).toString('base64')
    const html = (await this.text()).replace(/<script\b/gi, `<script nonce="${nonce}"`)
    const accept = request.headers['accept-encoding']
    const coding = chooseCoding(typeof accept === 'string' ? accept : undefined, CODINGS)
    const body =
      coding === 'br'
        ? brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : coding === 'gzip'
          ? gzipSync(html)
          : Buffer.from(html)
    if (coding !== null) void reply.header('content-encoding', coding)
    return reply
      .code(200)
      .headers(SITE_HEADERS)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding')
      .header('content-security-policy', this.policy(nonce))
      .header('content-length', String(body.length))
      .send(body)
  }

  private async text(): Promise<string> {
    const info = await stat(this.file)
    const key = `${info.size}-${info.mtimeMs}`
    if (this.cached?.key !== key) this.cached = { key, text: await readFile(this.file, 'utf8') }
    return this.cached.text
  }
}
