/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { runModule } from '../testing/runModule'

const SCRIPTS = '_expo/static/js/web'
const HTML =
  '<html><head><title>x</title></head><body><script src="/a.js" defer></script></body></html>'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'preload-start-'))
  mkdirSync(join(dir, SCRIPTS), { recursive: true })
  writeFileSync(join(dir, 'index.html'), HTML)
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function preload(times = 1): { hrefs: string[] } | { error: string } {
  return runModule(`
    import { preloadStartChunk } from './preloadStart.mjs'
    try {
      const hrefs = []
      for (let i = 0; i < ${times}; i++) hrefs.push(preloadStartChunk(${JSON.stringify(dir)}))
      console.log(JSON.stringify({ hrefs }))
    } catch (error) {
      console.log(JSON.stringify({ error: error.message }))
    }
  `) as { hrefs: string[] } | { error: string }
}

const chunk = (name: string) => writeFileSync(join(dir, SCRIPTS, name), '')

describe('the start chunk’s preload link', () => {
  it('goes into the head once, however often the step runs', () => {
    chunk('startApp-0a1b2c.js')
    chunk('startAppReporter-3d4e5f.js')
    chunk('index-6a7b8c.js')
    expect(preload(2)).toEqual({
      hrefs: [`/${SCRIPTS}/startApp-0a1b2c.js`, `/${SCRIPTS}/startApp-0a1b2c.js`],
    })
    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    expect(html.match(/rel="preload"/g)).toHaveLength(1)
    expect(html).toContain(
      `<link rel="preload" as="script" href="/${SCRIPTS}/startApp-0a1b2c.js"></head>`,
    )
  })

  it.each([
    ['none', []],
    ['two', ['startApp-0a1b2c.js', 'startApp-9f8e7d.js']],
  ])('stops the build when it finds %s', (_count, names) => {
    for (const name of names) chunk(name)
    expect(preload()).toEqual({
      error: `the web build has ${names.length} start chunks (startApp-*.js), not one`,
    })
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(HTML)
  })
})
