import { createReadStream } from 'node:fs'
import type { Stats } from 'node:fs'
import { lstat, realpath, stat } from 'node:fs/promises'
import { basename, extname, join, relative, resolve, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'

import COMPRESSIBLE_EXTENSIONS from '../../scripts/compressibleExtensions.json'
import { SITE_HEADERS } from './appPolicy'
import { chooseCoding } from './encodings'
import type { Coding } from './encodings'
import { byteRange } from './ranges'
import { addVary } from './vary'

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
// Trailing dots and spaces too: some file systems drop them and would open the twin.
const TWIN_NAME = /\.(?:br|gz)[. ]*$/i

// Names that carry a content hash ("index-3f2a….js", "logo.9c1e….png", "icon.ab12…@2x.png")
// change whenever their content does, so browsers may keep them for good.
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@[0-9]+x)?\.[A-Za-z0-9]+$/
const FOREVER = 'public, max-age=31536000, immutable'

/** A file of the build that may be sent: `path` is its real place, links resolved. */
export interface BuildFile {
  readonly path: string
  /** The path under the build folder, e.g. "index.html" or "_expo/static/js/web/index-….js". */
  readonly name: string
}

/**
 * What a URL path names under the build folder: a file that may be sent, nothing there (the
 * caller may answer an app path with the index page), or a name that is refused whatever lies
 * behind it.
 */
export type Lookup =
  | { readonly kind: 'file'; readonly file: BuildFile }
  | { readonly kind: 'missing' }
  | { readonly kind: 'refused' }

const MISSING: Lookup = { kind: 'missing' }
const REFUSED: Lookup = { kind: 'refused' }

// Dot files and folders ("." and ".." among them) and the compressed twins are never named:
// the twins go out only as an encoding of their original.
function refusedSegments(segments: readonly string[]): boolean {
  if (segments.some(segment => segment.startsWith('.'))) return true
  const last = segments.at(-1)
  return last !== undefined && TWIN_NAME.test(last)
}

function inside(base: string, path: string): boolean {
  return path.startsWith(base + sep)
}

async function realPath(path: string): Promise<string | null> {
  try {
    return await realpath(path)
  } catch {
    return null
  }
}

/**
 * The file under `root` that a URL path names. Only a regular file that lies inside the build
 * folder once every link is resolved is sent; dot files, twins, NUL and backslashes are refused
 * in every spelling (encoded, with dot segments, with a trailing slash).
 */
export async function fileUnder(root: string, urlPath: string): Promise<Lookup> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0])
  } catch {
    return REFUSED
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return REFUSED
  const segments = decoded.split('/').filter(segment => segment !== '')
  if (refusedSegments(segments)) return REFUSED
  // A trailing slash names a folder, whatever file has that name.
  if (segments.length === 0 || decoded.endsWith('/')) return MISSING
  const base = await realPath(resolve(root))
  if (base === null) return MISSING
  const real = await realPath(join(base, ...segments))
  if (real === null) return MISSING
  if (!inside(base, real)) return REFUSED
  const name = relative(base, real)
  if (refusedSegments(name.split(sep))) return REFUSED
  const info = await fileStats(real)
  return info ? { kind: 'file', file: { path: real, name: name.split(sep).join('/') } } : MISSING
}

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const info = await stat(file)
    return info.isFile() ? info : null
  } catch {
    return null
  }
}

// A twin lies beside its original, which is already a real path: the twin itself must be a
// regular file there, never a link.
async function twinStats(file: string): Promise<Stats | null> {
  try {
    const info = await lstat(file)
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
  { path: file }: BuildFile,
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
  if (compressible) addVary(reply, 'Accept-Encoding')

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
      const twin = await twinStats(file + TWINS[candidate])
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
