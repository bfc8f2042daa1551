import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

import { rawRequest } from '../testing/rawHttp'
import { expectSmallRefusal, expectStillServing } from '../testing/refusals'
import { startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

const HASH = '0123456789abcdef0123456789abcdef'
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`
const INDEX = `<!doctype html><title>app</title>${'<div>frame</div>'.repeat(100)}`
const SCRIPT = `console.log(${JSON.stringify('bundle '.repeat(1000))})`
const SECRET = 'EXPO_PUBLIC_SMART_HOME_PASSWORD=864209'

/**
 * A build with what a careless copy or a hostile checkout can leave in it: dot files, links to
 * the settings outside, and a twin that is a link.
 */
let dir: string
let s: StandIn
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'))
  const dist = join(dir, 'dist')
  const outside = join(dir, 'outside')
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true })
  mkdirSync(join(dist, '.git'))
  mkdirSync(join(outside, '.data'), { recursive: true })
  writeFileSync(join(outside, '.data', 'dev.env'), SECRET)
  const write = (path: string, text: string) => {
    writeFileSync(join(dist, path), text)
    writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text))
    writeFileSync(join(dist, `${path}.gz`), gzipSync(text))
  }
  write('index.html', INDEX)
  write(BUNDLE, SCRIPT)
  writeFileSync(join(dist, '.env'), SECRET)
  writeFileSync(join(dist, '.git', 'config'), SECRET)
  symlinkSync(join(outside, '.data', 'dev.env'), join(dist, 'settings.txt'))
  symlinkSync(join(outside, '.data'), join(dist, 'data'))
  symlinkSync(join(dist, BUNDLE), join(dist, 'alias.js'))
  writeFileSync(join(dist, 'app.js'), SCRIPT)
  symlinkSync(join(outside, '.data', 'dev.env'), join(dist, 'app.js.br'))
  s = await startStandIn({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}) =>
  rawRequest(s.origin, path, { headers: { 'accept-encoding': 'br, gzip', ...headers } })

describe('a compressed twin', () => {
  it.each([
    '/index.html.br/',
    '/index.html.gz/',
    '/index.html.br%2f',
    '/index.html.br%2F.',
    '/./index.html.br',
    '/index.html.br/.',
    '/_expo/../index.html.br',
    '/index.html%2Ebr/',
    '/index.html.Br/',
    `${BUNDLE}.gz/`,
    `/_expo//static/js/web/index-${HASH}.js.br`,
  ])('is not served by its own name %s', async path => {
    const answer = await get(path)
    expect(answer.status).toBe(404)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.subarray(0, 2)).not.toEqual(gzipSync('x').subarray(0, 2))
    expectSmallRefusal(answer)
  })

  it('that is a link is not sent as the encoding of its original', async () => {
    const answer = await get('/app.js')
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.text).toBe(SCRIPT)
  })
})

describe('the build folder', () => {
  it.each([
    '/.env',
    '/.git/config',
    '/%2egit/config',
    '/settings.txt',
    '/data/dev.env',
    '/data/%2e%2e/outside/.data/dev.env',
  ])('keeps %s to itself', async path => {
    const answer = await get(path)
    expect(answer.status).toBe(404)
    expect(answer.text).not.toContain('864209')
    expectSmallRefusal(answer)
    await expectStillServing(s)
  })

  it('serves a link to one of its own files, and files by their plain names', async () => {
    expect((await get('/alias.js', { 'accept-encoding': 'identity' })).text).toBe(SCRIPT)
    expect((await get(BUNDLE)).headers['content-encoding']).toBe('br')
    expect((await get('/index.html')).headers['content-encoding']).toBe('br')
  })

  it('names no file by a folder name', async () => {
    const answer = await get(`${BUNDLE}/`)
    expect(answer.status).toBe(404)
    expect(answer.text).not.toContain('bundle')
  })
})

describe('Vary', () => {
  it.each([
    ['the index page', '/index.html'],
    ['the bundle, cached for a year', BUNDLE],
  ])('of %s names both the encoding and the caller origin', async (_label, path) => {
    const answer = await get(path, { origin: s.origin })
    expect(answer.headers['access-control-allow-origin']).toBe(s.origin)
    const fields = String(answer.headers.vary)
      .split(',')
      .map(field => field.trim().toLowerCase())
    expect(fields.sort()).toEqual(['accept-encoding', 'origin'])
  })

  it('names the caller origin also without one, where the answer would differ with it', async () => {
    const answer = await get(BUNDLE)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(String(answer.headers.vary).toLowerCase()).toContain('origin')
  })
})
