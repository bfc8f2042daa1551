/** @jest-environment node */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const ROOT = resolve(__dirname, '..', '..')
const GUIDE = readFileSync(join(ROOT, 'docs', 'source-tree.md'), 'utf8')

/** The paths a text names in backticks: with a folder in them, no route, no pattern. */
function namedPaths(text: string): string[] {
  const names = [...text.matchAll(/`([^`\s]+)`/g)].map(match => match[1])
  return [...new Set(names.filter(name => /^[\w.-]+\/[\w./-]*$/.test(name)))]
}

describe('the guide to the source tree', () => {
  it.each(namedPaths(GUIDE))('names %s, which exists', path => {
    expect(existsSync(join(ROOT, path))).toBe(true)
  })

  it.each(
    readdirSync(join(ROOT, 'src'), { withFileTypes: true })
      .filter(entry => entry.isDirectory())
      .map(entry => `src/${entry.name}/`),
  )('names the folder %s', folder => {
    expect(namedPaths(GUIDE).some(path => path.startsWith(folder))).toBe(true)
  })

  it('reads paths from backticks and leaves routes, patterns and plain names alone', () => {
    const text =
      'See `src/gone/`, `server/x.ts` and `a/b/`; not `/thing?id=1`, `*.test.ts`, `index.ts`, `UserApi`.'
    expect(namedPaths(text)).toEqual(['src/gone/', 'server/x.ts', 'a/b/'])
  })
})
