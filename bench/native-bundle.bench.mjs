// The JavaScript a phone build ships: our Android bundle (Hermes bytecode) beside a blank Expo
// app's of the same SDK, both exported in this run, as the file and gzipped (as in the package).
// Ours is exported as the README's settings make it (no error-report server) and once more with
// one, to show what the report SDK costs. Our exports are tree-shaken (metro.config.js); the
// blank app is exported both as it comes and with the same two settings, and the goal is read
// against the one built alike. Then what the bundle is made of, by the source map of the same
// export as JavaScript.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

import { phoneBundles } from '../scripts/check-native.mjs'
import {
  ensureDevEnv,
  projectRoot,
  standInReportDsn,
  webBuildSettings,
} from '../scripts/dev-env.mjs'
import { isHermesBytecode } from '../scripts/nativeChecks.mjs'
import { blankProject, exportApp } from './support/apps.mjs'
import { groupSizes, printModuleSizes } from './support/moduleSizes.mjs'
import { report } from './support/report.ts'

const GOAL = 2.0
const kb = bytes => bytes / 1024
// What our metro.config.js sets for every export.
const TREE_SHAKEN = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }

function androidBundle(dist) {
  const [bundle, ...more] = phoneBundles(dist).android
  if (!bundle || more.length > 0 || !isHermesBytecode(bundle.bytes)) {
    throw new Error(`${dist} holds no single Hermes bundle for Android`)
  }
  return bundle.bytes
}

/** The Android export as JavaScript with its source map, for the module report. */
function androidScript(cwd, outDir, env) {
  exportApp(cwd, outDir, 'android', env, ['--no-bytecode', '--source-maps'])
  const folder = join(resolve(cwd, outDir), '_expo', 'static', 'js', 'android')
  const script = readdirSync(folder).find(name => name.endsWith('.js'))
  if (!script) throw new Error(`${folder} holds no Android script`)
  return [{ script: join(folder, script) }]
}

const work = mkdtempSync(join(tmpdir(), 'bench-native-'))
try {
  const values = webBuildSettings(ensureDevEnv().values)
  exportApp(projectRoot, join(work, 'ours'), 'android', values)
  exportApp(projectRoot, join(work, 'ours-dsn'), 'android', {
    ...values,
    EXPO_PUBLIC_ERROR_REPORT_DSN: standInReportDsn(),
  })
  const blank = blankProject(work, ['android'])
  exportApp(blank, 'dist', 'android')
  exportApp(blank, 'dist-shaken', 'android', TREE_SHAKEN)
  const ours = androidBundle(join(work, 'ours'))
  const withDsn = androidBundle(join(work, 'ours-dsn'))
  const base = androidBundle(join(blank, 'dist-shaken'))
  const asItComes = androidBundle(join(blank, 'dist'))
  const ratio = (a, b) => `${(a.length / b.length).toFixed(2)}x`
  console.log(
    `Android bundle: ours ${kb(ours.length).toFixed(0)} KB, with an error-report server ` +
      `${kb(withDsn.length).toFixed(0)} KB (the report SDK: +${kb(withDsn.length - ours.length).toFixed(0)} KB, ` +
      `${ratio(withDsn, base)}); blank app built alike ${kb(base.length).toFixed(0)} KB, as it comes ` +
      `${kb(asItComes.length).toFixed(0)} KB (ours against it ${ratio(ours, asItComes)})`,
  )
  for (const [measure, now, baseline] of [
    ['Android bundle, Hermes bytecode', ours.length, base.length],
    ['Android bundle, Hermes bytecode gzipped', gzipSync(ours).length, gzipSync(base).length],
  ]) {
    report({
      measure,
      now: kb(now),
      baseline: kb(baseline),
      unit: 'KB',
      baselineName: 'blank app built alike',
      goal: `at most ${GOAL}x`,
      met: now / baseline <= GOAL,
    })
  }
  printModuleSizes(
    'Android bundle',
    groupSizes(androidScript(projectRoot, join(work, 'ours-js'), values)),
    groupSizes(androidScript(blank, 'dist-js', TREE_SHAKEN)),
  )
} finally {
  rmSync(work, { recursive: true, force: true })
}
