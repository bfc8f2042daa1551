// Installs the project's packages when node_modules is missing or does not hold what the
// lockfile asks for, so that `npm test` and `npm start` work on a fresh clone. Node built-ins only.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const installed = join(root, 'node_modules', '.package-lock.json')

function packages(file) {
  return JSON.parse(readFileSync(file, 'utf8')).packages ?? {}
}

function upToDate() {
  if (!existsSync(installed)) return false
  const want = packages(join(root, 'package-lock.json'))
  const have = packages(installed)
  for (const [path, entry] of Object.entries(want)) {
    if (path === '' || entry.optional || entry.link) continue
    if (have[path]?.version !== entry.version) return false
  }
  return true
}

if (!upToDate()) {
  console.log('Installing packages (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' })
}
