// The JavaScript a phone build ships: our Android bundle (Hermes bytecode) beside a blank Expo
// app's of the same SDK, both exported in this run, as the file and gzipped (as in the package).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { phoneBundles } from '../scripts/check-native.mjs'
import { ensureDevEnv, projectRoot, webBuildSettings } from '../scripts/dev-env.mjs'
import { isHermesBytecode } from '../scripts/nativeChecks.mjs'
import { blankProject, exportApp } from './support/apps.mjs'
import { report } from './support/report.ts'

const GOAL = 2.5
const kb = bytes => bytes / 1024

function androidBundle(dist) {
  const [bundle, ...more] = phoneBundles(dist).android
  if (!bundle || more.length > 0 || !isHermesBytecode(bundle.bytes)) {
    throw new Error(`${dist} holds no single Hermes bundle for Android`)
  }
  return bundle.bytes
}

const work = mkdtempSync(join(tmpdir(), 'bench-native-'))
try {
  const values = webBuildSettings(ensureDevEnv().values)
  exportApp(projectRoot, join(work, 'ours'), 'android', values)
  const blank = blankProject(work, ['android'])
  exportApp(blank, 'dist', 'android')
  const ours = androidBundle(join(work, 'ours'))
  const base = androidBundle(join(blank, 'dist'))
  for (const [measure, now, baseline] of [
    ['Android bundle, Hermes bytecode', ours.length, base.length],
    ['Android bundle, Hermes bytecode gzipped', gzipSync(ours).length, gzipSync(base).length],
  ]) {
    report({
      measure,
      now: kb(now),
      baseline: kb(baseline),
      unit: 'KB',
      baselineName: 'blank app',
      goal: `at most ${GOAL}x`,
      met: now / baseline <= GOAL,
    })
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
