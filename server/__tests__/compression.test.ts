import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'

import { rawRequest } from '../testing/rawHttp'
import type { RawAnswer } from '../testing/rawHttp'
import { expectSmallRefusal } from '../testing/refusals'
import { startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

const HASH = '0123456789abcdef0123456789abcdef'
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`
const INDEX_HTML = `<!doctype html><title>app</title>${'<div>frame</div>'.repeat(200)}`
const SCRIPT = `console.log(${JSON.stringify('bundle '.repeat(3000))})`

/** A small build: the index page and the bundle with both twins, a style sheet without. */
const FILES: Record<string, { text: string; twins: boolean }> = {
  '/index.html': { text: INDEX_HTML, twins: true },
  [BUNDLE]: { text: SCRIPT, twins: true },
  '/app.css': { text: 'body { margin: 0 }'.repeat(50), twins: false },
  [`/assets/logo.${HASH}.png`]: { text: 'not really a picture', twins: false },
}

let dist: string
let s: StandIn
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'))
  for (const [path, { text, twins }] of Object.entries(FILES)) {
    const file = join(dist, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, text)
    if (twins) {
      writeFileSync(`${file}.br`, brotliCompressSync(text))
      writeFileSync(`${file}.gz`, gzipSync(text))
    }
  }
  s = await startStandIn({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return rawRequest(s.origin, path, { method, headers })
}

const varyFields = (answer: RawAnswer) =>
  String(answer.headers.vary ?? '')
    .split(',')
    .map(field => field.trim())

function decoded(answer: RawAnswer): string {
  const coding = answer.headers['content-encoding']
  if (coding === 'br') return brotliDecompressSync(answer.body).toString('utf8')
  if (coding === 'gzip') return gunzipSync(answer.body).toString('utf8')
  if (coding !== undefined) throw new Error(`unexpected coding ${coding}`)
  return answer.text
}

describe.each([
  ['the bundle', BUNDLE],
  ['the index page', '/index.html'],
])('%s', (_label, path) => {
  const original = FILES[path].text

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    [undefined, undefined],
  ])(
    'asked with Accept-Encoding %s comes as %s and decodes to the file',
    async (accept, coding) => {
      const answer = await get(path, accept === undefined ? {} : { 'accept-encoding': accept })
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding']).toBe(coding)
      expect(answer.headers['content-type']).toBe(
        path.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
      )
      expect(varyFields(answer)).toContain('Accept-Encoding')
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
      expect(decoded(answer)).toBe(original)
      if (coding !== undefined) expect(answer.body.length).toBeLessThan(original.length / 4)
    },
  )

  it('answers HEAD with the headers of GET and no body', async () => {
    const headers = { 'accept-encoding': 'br' }
    const full = await get(path, headers)
    const head = await get(path, headers, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    for (const name of ['content-type', 'content-encoding', 'content-length', 'etag', 'vary']) {
      expect(head.headers[name]).toBe(full.headers[name])
    }
  })
})

it.each([BUNDLE, '/index.html'])(
  '%s has an ETag per variant, and a matching one answers 304',
  async path => {
    const tags = new Set<string>()
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await get(path, { 'accept-encoding': accept })
      const tag = String(answer.headers.etag)
      tags.add(tag)
      const again = await get(path, { 'accept-encoding': accept, 'if-none-match': tag })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
      expect(varyFields(again)).toContain('Accept-Encoding')
    }
    expect(tags.size).toBe(3)
  },
)

describe('Accept-Encoding', () => {
  it.each([
    ['', null],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip, br;q=0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=0.5, identity;q=0.5', 'br'],
    ['gzip;q=0.5, identity', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['identity;q=0', null],
    ['identity;q=0, gzip', 'gzip'],
    ['br;q=1.000', 'br'],
    ['zstd', null],
    ['zstd, gzip', 'gzip'],
    ['compress;q=1, deflate', null],
  ])('%j gives %s', async (accept, coding) => {
    const answer = await get(BUNDLE, { 'accept-encoding': accept })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding'] ?? null).toBe(coding)
    expect(decoded(answer)).toBe(SCRIPT)
  })

  it.each([
    'br;q=2',
    'br;q=abc',
    'br;q=0.5000',
    'br;q=',
    'br;;',
    'gzip;level=9',
    'b r',
    'br\u00e9',
    'br, gzip, ' + 'x-unknown, '.repeat(20),
    `br, ${'x'.repeat(600)}`,
  ])('malformed as %j falls back to the plain file', async accept => {
    const answer = await get(BUNDLE, { 'accept-encoding': accept })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.text).toBe(SCRIPT)
  })
})

describe('the plain files', () => {
  it('without twins are sent plain, and compressible ones still vary by encoding', async () => {
    const css = await get('/app.css', { 'accept-encoding': 'br, gzip' })
    expect(css.headers['content-encoding']).toBeUndefined()
    expect(varyFields(css)).toContain('Accept-Encoding')
    expect(css.text).toBe(FILES['/app.css'].text)
    const png = await get(`/assets/logo.${HASH}.png`, { 'accept-encoding': 'br' })
    expect(png.headers['content-type']).toBe('image/png')
    expect(varyFields(png)).not.toContain('Accept-Encoding')
  })

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [`/assets/logo.${HASH}.png`, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/app.css', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    expect((await get(path)).headers['cache-control']).toBe(cache)
  })

  it.each([`${BUNDLE}.br`, `${BUNDLE}.gz`, '/index.html.gz', '/index.html.BR', `${BUNDLE}%2Ebr`])(
    '%s, a twin, is never served on its own',
    async path => {
      const answer = await get(path, { 'accept-encoding': 'br, gzip' })
      expect(answer.status).toBe(404)
      expect(answer.headers['content-encoding']).toBeUndefined()
      expectSmallRefusal(answer)
    },
  )
})

describe('a Range request', () => {
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=10-', 10, SCRIPT.length - 1],
    ['bytes=-5', SCRIPT.length - 5, SCRIPT.length - 1],
    ['bytes=5-999999', 5, SCRIPT.length - 1],
  ])('%s gets those bytes of the plain file, never encoded', async (range, start, end) => {
    const answer = await get(BUNDLE, { range, 'accept-encoding': 'br' })
    expect(answer.status).toBe(206)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${SCRIPT.length}`)
    expect(answer.text).toBe(SCRIPT.slice(start, end + 1))
  })

  it.each(['bytes=999999-', 'bytes=-0'])('%s beyond the file answers 416', async range => {
    const answer = await get(BUNDLE, { range })
    expect(answer.status).toBe(416)
    expect(answer.headers['content-range']).toBe(`bytes */${SCRIPT.length}`)
    expectSmallRefusal(answer)
  })

  it.each(['bytes=0-1,5-6', 'items=0-5', 'bytes=9-2', 'bytes=x'])(
    '%s gets the whole file',
    async range => {
      const answer = await get(BUNDLE, { range })
      expect(answer.status).toBe(200)
      expect(answer.text).toBe(SCRIPT)
    },
  )

  it('of a file changed meanwhile (If-Range of another ETag) gets the whole file', async () => {
    const answer = await get(BUNDLE, { range: 'bytes=0-9', 'if-range': '"old"' })
    expect(answer.status).toBe(200)
    expect(answer.text).toBe(SCRIPT)
  })
})
