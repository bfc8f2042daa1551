// What a bundle is made of: the bytes of a minified script that its source map gives to each
// source file, summed per package (node_modules) or per folder of the app, largest first.
import { Buffer } from 'node:buffer'
import { readFileSync } from 'node:fs'

import { decode } from '@jridgewell/sourcemap-codec'

/** Bytes of `script` per source file of `map` (a parsed source map); unmapped bytes under "(runtime)". */
export function bytesPerSource(script, map) {
  const lines = script.split('\n')
  const bytes = new Map()
  decode(map.mappings).forEach((segments, index) => {
    const line = lines[index] ?? ''
    let mapped = 0
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i]
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length
      const source = segment.length > 1 ? map.sources[segment[1]] : '(runtime)'
      bytes.set(source, (bytes.get(source) ?? 0) + Buffer.byteLength(line.slice(segment[0], end)))
      mapped += end - segment[0]
    }
    const unmapped = line.length - mapped
    if (unmapped > 0) bytes.set('(runtime)', (bytes.get('(runtime)') ?? 0) + unmapped)
  })
  return bytes
}

/** The package of a source path, or the app folder two levels deep ("src/pages/home"). */
export function moduleGroup(source) {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)
  if (inPackage) return inPackage[1]
  const own = source.match(/(?:^|\/)(src\/[^/]+(?:\/[^/.]+)?)/)
  return own ? own[1] : source.replace(/^(\.\.\/)+/, '')
}

/** Bytes per group of the scripts `files` (each beside its `.map`, or the map's path given). */
export function groupSizes(files) {
  const groups = new Map()
  for (const { script, map } of files) {
    const text = readFileSync(script, 'utf8')
    const sourceMap = JSON.parse(readFileSync(map ?? `${script}.map`, 'utf8'))
    for (const [source, bytes] of bytesPerSource(text, sourceMap)) {
      const group = moduleGroup(source)
      groups.set(group, (groups.get(group) ?? 0) + bytes)
    }
  }
  return groups
}

/**
 * Prints the `top` largest groups of `sizes` beside the same groups of `baseline` (a blank app's,
 * or null), in KB and as shares of the whole.
 */
export function printModuleSizes(title, sizes, baseline = null, top = 25) {
  const total = [...sizes.values()].reduce((sum, n) => sum + n, 0)
  const kb = bytes => (bytes / 1024).toFixed(1).padStart(7)
  console.log(`${title}: ${kb(total).trim()} KB of minified JS by its source map, largest first`)
  const rows = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, top)
  for (const [group, bytes] of rows) {
    const share = `${((100 * bytes) / total).toFixed(1)}%`.padStart(6)
    const blank = baseline ? `  (blank app ${kb(baseline.get(group) ?? 0).trim()} KB)` : ''
    console.log(`  ${kb(bytes)} KB ${share}  ${group}${blank}`)
  }
}
