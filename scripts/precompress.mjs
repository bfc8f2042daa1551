// Writes a brotli (max quality) and a gzip (-9) twin beside every compressible file of a web
// build, `name.br` and `name.gz`, for the server to send as they are. A twin that would not be
// smaller than its original is left out; the server then sends the original.
// Node built-ins only. Usage: node scripts/precompress.mjs <folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

import { readCommandLine } from './commandLine.mjs'

// The stand-in serves the twins of the same kinds of file.
export const COMPRESSIBLE = new Set(
  JSON.parse(readFileSync(new URL('./compressibleExtensions.json', import.meta.url), 'utf8')),
)

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

const isText = ext => !['.ico', '.ttf', '.otf', '.wasm'].includes(ext)

/** Writes the twins under `dir`; returns how many files got them and the bytes before and after. */
export function precompress(dir) {
  const summary = { files: 0, bytes: 0, brotli: 0, gzip: 0 }
  for (const file of [...filesUnder(dir)]) {
    const ext = extname(file).toLowerCase()
    if (!COMPRESSIBLE.has(ext)) continue
    const original = readFileSync(file)
    const br = brotliCompressSync(original, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: isText(ext)
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
      },
    })
    const gz = gzipSync(original, { level: 9 })
    summary.files++
    summary.bytes += original.length
    if (br.length < original.length) {
      writeFileSync(`${file}.br`, br)
      summary.brotli += br.length
    }
    if (gz.length < original.length) {
      writeFileSync(`${file}.gz`, gz)
      summary.gzip += gz.length
    }
  }
  return summary
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const command = 'node scripts/precompress.mjs'
  const { positionals } = readCommandLine(
    command,
    `Usage: ${command} FOLDER

Writes name.br (brotli) and name.gz (gzip) beside each compressible file under FOLDER.

  -h, --help   print this and exit`,
    { positionals: true },
  )
  const [dir, ...more] = positionals
  if (!dir || more.length > 0 || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`${command}: needs one folder (see ${command} --help)`)
    process.exit(2)
  }
  const { files, bytes, brotli } = precompress(dir)
  console.log(`${files} files compressed: ${bytes} bytes, ${brotli} as brotli`)
}
