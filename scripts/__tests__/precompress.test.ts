/** @jest-environment node */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

const script = join(__dirname, '..', 'precompress.mjs')
let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function write(name: string, content: string | Buffer): string {
  const file = join(dir, name)
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, content)
  return file
}

const run = () => execFileSync(process.execPath, [script, dir], { encoding: 'utf8' })

describe('precompress', () => {
  const code = 'function a(){return "澄屿智能"}\n'.repeat(400)
  it.each([
    ['a script', '_expo/static/js/web/index-0123456789abcdef.js', code],
    [
      'the page',
      'index.html',
      `<!doctype html><title>澄屿智能</title>${'<div></div>'.repeat(200)}`,
    ],
    ['a source map', 'app.js.map', JSON.stringify({ sources: Array(300).fill('src/main.ts') })],
    ['a drawing', 'assets/logo.svg', `<svg>${'<rect width="1" height="1"/>'.repeat(100)}</svg>`],
  ])('writes brotli and gzip twins of %s that decode to the original', (_what, name, content) => {
    const file = write(name, content)
    run()
    const original = readFileSync(file)
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(original)).toBe(true)
    expect(gunzipSync(readFileSync(`${file}.gz`)).equals(original)).toBe(true)
    expect(readFileSync(`${file}.br`).length).toBeLessThan(original.length)
  })

  it('leaves pictures, twins and files too small to gain alone', () => {
    const picture = write('assets/icon.png', Buffer.alloc(4000, 7))
    const tiny = write('metadata.json', '{}')
    write('index.html', '<html></html>'.repeat(100))
    run()
    run()
    expect(existsSync(`${picture}.br`)).toBe(false)
    expect(existsSync(`${tiny}.br`)).toBe(false)
    expect(existsSync(`${tiny}.gz`)).toBe(false)
    expect(existsSync(join(dir, 'index.html.br.br'))).toBe(false)
    expect(existsSync(join(dir, 'index.html.gz.gz'))).toBe(false)
  })
})
