// Lets the browser fetch the app's own chunk (src/main/startApp.ts, imported by the start-up
// loader once the first scripts have run) beside the first scripts, instead of only after them:
// a preload link for it in the head of the web build's index.html. The chunk's name carries its
// hash, so this runs on the exported build. Node built-ins only.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const SCRIPTS = '_expo/static/js/web'
const START_CHUNK = /^startApp-[0-9a-f]+\.js$/

/** Adds the preload link of the start chunk to `dir`/index.html; answers the chunk's address. */
export function preloadStartChunk(dir) {
  const names = readdirSync(join(dir, SCRIPTS)).filter(name => START_CHUNK.test(name))
  if (names.length !== 1) {
    throw new Error(`the web build has ${names.length} start chunks (startApp-*.js), not one`)
  }
  const href = `/${SCRIPTS}/${names[0]}`
  const file = join(dir, 'index.html')
  const html = readFileSync(file, 'utf8')
  if (html.includes(`href="${href}"`)) return href
  if (!html.includes('</head>')) throw new Error('the web build’s index.html has no head')
  // The loader adds a plain same-origin script for it, which this request matches.
  const link = `<link rel="preload" as="script" href="${href}">`
  writeFileSync(file, html.replace('</head>', `${link}</head>`))
  return href
}
