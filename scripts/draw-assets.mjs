// Renders the drawings of scripts/asset-drawings.mjs to assets/lib/res/images/*.png (or the
// folder a drawing names).
// Usage: node scripts/draw-assets.mjs [name-filter]
// Texts are drawn with Noto Sans CJK (Debian: fonts-noto-cjk), so the PNGs carry them as pixels.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'

import { drawings } from './asset-drawings.mjs'
import { readCommandLine } from './commandLine.mjs'

const command = 'node scripts/draw-assets.mjs'
const { positionals } = readCommandLine(
  command,
  `Usage: ${command} [NAME]

Renders the drawings of scripts/asset-drawings.mjs to assets/lib/res/images/*.png.

  NAME         only the drawings whose file names contain NAME
  -h, --help   print this and exit`,
  { positionals: true },
)
if (
  positionals.length > 1 ||
  (positionals[0] && !drawings.some(d => d.name.includes(positionals[0])))
) {
  console.error(`${command}: no drawing is named like ${JSON.stringify(positionals.join(' '))}`)
  process.exit(2)
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'assets/lib/res/images')
const fontFiles = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
]
const missing = fontFiles.filter(file => !existsSync(file))
if (missing.length > 0) {
  console.error(`draw-assets: missing fonts ${missing.join(', ')} (apt-get install fonts-noto-cjk)`)
  process.exit(1)
}

// Re-encoding at the strongest deflate level keeps flat-colour pictures small.
function compact(png) {
  const image = PNG.sync.read(png)
  return PNG.sync.write(image, { deflateLevel: 9, deflateStrategy: 3 })
}

const only = positionals[0]
mkdirSync(out, { recursive: true })
let total = 0
for (const { name, svg, dir } of drawings) {
  if (only && !name.includes(only)) continue
  const rendered = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  }).render()
  const raw = rendered.asPng()
  const small = compact(raw)
  const bytes = small.length < raw.length ? small : raw
  const folder = dir ? join(root, dir) : out
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, name), bytes)
  total += bytes.length
  console.log(
    `${name.padEnd(36)} ${rendered.width}x${rendered.height} ${(bytes.length / 1024).toFixed(1)} KB`,
  )
}
console.log(`total ${(total / 1024).toFixed(1)} KB`)
