// Import cycles at run time in src/ (type-only imports skipped, as the TypeScript config drops
// them). madge's own command line counts an import it cannot resolve, such as a package that
// names its entry only in "exports", as a warning; a package outside src/ cannot close a cycle
// of ours, so only files of src/ that cannot be read count here.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import madge from 'madge'

import { readCommandLine } from './commandLine.mjs'

const USAGE = `
Usage: npm run check:cycles

Fails when the app's modules under src/ import one another in a cycle at run time, naming each
cycle; type-only imports do not count.

  -h, --help   print this and exit
`

readCommandLine('npm run check:cycles', USAGE)

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const result = await madge(join(root, 'src'), {
  fileExtensions: ['ts', 'tsx'],
  tsConfig: join(root, 'tsconfig.json'),
  detectiveOptions: { ts: { skipTypeImports: true }, tsx: { skipTypeImports: true } },
})
const unread = result.warnings().skipped.filter(name => !/^[@a-z]/.test(name))
const cycles = result.circular()
for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' → ')} → ${cycle[0]}`)
for (const name of unread) console.error(`could not read ${name}`)
if (cycles.length > 0 || unread.length > 0) process.exit(1)
console.log(`No import cycle among the ${Object.keys(result.obj()).length} modules of src/`)
