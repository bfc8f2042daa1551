import { createReadStream } from 'node:fs'
import type { Stats } from 'node:fs'
import { stat } from 'node:fs/promises'
import { basename, extname, resolve, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'

import COMPRESSIBLE_EXTENSIONS from '../../scripts/compressibleExtensions.json'
import { SITE_HEADERS } from './appPolicy'
import { chooseCoding } from './encodings'
import type { Coding } from './encodings'
import { byteRange } from './ranges'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
}

// Kinds of file that shrink when compressed; their answers vary with Accept-Encoding.
const COMPRESSIBLE: ReadonlySet<string> = new Set(COMPRESSIBLE_EXTENSIONS)

/** The twin files the build writes beside a compressible file, by coding. */
const TWINS: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' }
const TWIN_NAME = /\.(?:br|gz)$/i

// Names that carry a content hash ("index-3f2a….js", "logo.9c1e….png", "icon.ab12…@2x.png")
// change whenever their content does, so browsers may keep them for good.
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@[0-9]+x)?\.[A-Za-z0-9]+$/
const FOREVER = 'public, max-age=31536000, immutable'

/**
 * The file under `root` that a URL path names, or null. Paths that leave the root (dot
 * segments, encoded slashes, NUL) name nothing, and neither do the compressed twins: they are
 * only ever sent as an encoding of their original.
 */
export async function fileUnder(root: string, urlPath: string): Promise<string | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0])
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\') || TWIN_NAME.test(decoded)) return null
  const base = resolve(root)
  const file = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`)
  if (file !== base && !file.startsWith(base + sep)) return null
  const info = await fileStats(file)
  return info ? file : null
}

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const info = await stat(file)
    return info.isFile() ? info : null
  } catch {
    return null
  }
}

function etag(info: Stats, coding: Coding | null): string {
  const suffix = coding === null ? '' : `-${coding}`
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${suffix}"`
}

function matches(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false
  return header.split(',').some(item => {
    const given = item.trim()
    return given === '*' || given === tag || given === `W/${tag}`
  })
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * Sends a file of the web build. A compressible file goes out as its brotli or gzip twin when
 * the build wrote one and Accept-Encoding takes it. A Range request is answered from the plain
 * file (206 or 416, never encoded), so byte offsets always mean the same bytes. Every answer
 * has an ETag of its own variant, and a matching If-None-Match gets 304.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<FastifyReply> {
  const plain = await fileStats(file)
  if (!plain) return reply.code(404).send({ error: 'not found' })
  const ext = extname(file).toLowerCase()
  const compressible = COMPRESSIBLE.has(ext)
  void reply
    .headers({ ...SITE_HEADERS, ...headers })
    .header('content-type', TYPES[ext] ?? 'application/octet-stream')
    .header('cache-control', HASHED_NAME.test(basename(file)) ? FOREVER : 'no-cache')
  if (compressible) void reply.header('vary', 'Accept-Encoding')

  const rangeHeader = header(request, 'range')
  const ifRange = header(request, 'if-range')
  const plainTag = etag(plain, null)
  if (rangeHeader !== undefined && (ifRange === undefined || ifRange === plainTag)) {
    const range = byteRange(rangeHeader, plain.size)
    void reply.header('accept-ranges', 'bytes')
    if (range.kind === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${plain.size}`).send()
    }
    if (range.kind === 'part') {
      return reply
        .code(206)
        .header('etag', plainTag)
        .header('content-range', `bytes ${range.start}-${range.end}/${plain.size}`)
        .header('content-length', String(range.end - range.start + 1))
        .send(createReadStream(file, { start: range.start, end: range.end }))
    }
  }

  let coding: Coding | null = null
  let info = plain
  if (compressible) {
    const twins: { coding: Coding; info: Stats }[] = []
    for (const candidate of Object.keys(TWINS) as Coding[]) {
      const twin = await fileStats(file + TWINS[candidate])
      if (twin) twins.push({ coding: candidate, info: twin })
    }
    coding = chooseCoding(
      header(request, 'accept-encoding'),
      twins.map(twin => twin.coding),
    )
    info = twins.find(twin => twin.coding === coding)?.info ?? plain
  }
  const tag = etag(info, coding)
  void reply.header('etag', tag).header('accept-ranges', 'bytes')
  if (matches(header(request, 'if-none-match'), tag)) return reply.code(304).send()
  if (coding !== null) void reply.header('content-encoding', coding)
  return reply
    .code(200)
    .header('content-length', String(info.size))
    .send(createReadStream(coding === null ? file : file + TWINS[coding]))
}
