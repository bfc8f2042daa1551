// Bytes the stand-in sends for the web build's JavaScript to a browser that takes brotli, against
// the plain files, in the same run. Uses dist/ with the twins the build wrote beside each file;
// where a file has none yet, the benchmark writes them into a copy first.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

import { createServer } from '../server/createServer'
import { rawRequest } from '../server/testing/rawHttp'
import { report } from './support/report'

const GOAL = 0.35
const DIST = join(__dirname, '..', 'dist')

const settings = {
  smartHomePassword: '135790',
  voiceAppKey: '00112233445566778899aabbccddeeff',
  voiceAppSecret: '01234567-89ab-cdef-0123-456789abcdef',
  speakerQrPrefix: 'https://speaker.example.com/qrcode',
}

function scripts(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter(name => name.endsWith('.js'))
    .map(name => join(folder, name))
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('no web build in dist/; run npm run build:web first')
    return
  }
  const copy = mkdtempSync(join(tmpdir(), 'bench-build-'))
  // The stand-in sends a twin only when it is not older than its original.
  cpSync(DIST, copy, { recursive: true, preserveTimestamps: true })
  for (const file of scripts(copy)) {
    const text = readFileSync(file)
    if (!existsSync(`${file}.br`)) {
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      )
    }
    if (!existsSync(`${file}.gz`)) writeFileSync(`${file}.gz`, gzipSync(text, { level: 9 }))
  }
  const server = await createServer({ settings, distDir: copy, log: () => undefined })
  const origin = await server.listen(0)
  let plain = 0
  let sent = 0
  for (const file of scripts(copy)) {
    const path = `/${relative(copy, file)}`
    plain += (await rawRequest(origin, path)).body.length
    const answer = await rawRequest(origin, path, {
      headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    })
    if (answer.headers['content-encoding'] !== 'br') throw new Error(`${path} was not compressed`)
    sent += answer.body.length
  }
  await server.close()
  rmSync(copy, { recursive: true, force: true })
  const ratio = sent / plain
  report({
    measure: 'web build JavaScript sent to a browser',
    now: sent / 1024,
    baseline: plain / 1024,
    unit: 'KB',
    baselineName: 'plain files',
    goal: `at most ${GOAL}x`,
    met: ratio <= GOAL,
  })
  process.exit(ratio <= GOAL ? 0 : 1)
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
