// The two web apps the start-up benchmarks compare: ours, served by a stand-in as npm start
// serves it, and a blank Expo app of the same SDK served by a stand-in of its own. Both are
// built into a temporary folder, so that a build of dist/ meanwhile cannot change them; the blank
// app uses this project's node_modules through a symlink, so nothing is downloaded.
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'

import { expoExport } from '../../scripts/build-web.mjs'
import {
  ensureDevEnv,
  projectRoot,
  standInReportDsn,
  webBuildSettings,
} from '../../scripts/dev-env.mjs'
import { preloadStartChunk } from '../../scripts/preloadStart.mjs'
import { createServer } from '../../server/createServer.ts'

/**
 * `expo export` of one platform into `outDir`, with `env` and never a .env of the checkout; the
 * web build keeps its source maps. `args` go to the export as they are.
 */
export function exportApp(cwd, outDir, platform, env = {}, args = []) {
  const all = platform === 'web' ? ['--source-maps', ...args] : args
  expoExport(
    outDir,
    { ...env, EXPO_NO_DOTENV: '1' },
    { cwd, platform, stdout: 'ignore', args: all },
  )
}

/**
 * Moves the source maps out of the served folder and drops their comment lines, so that the
 * files served are what a build without maps holds; returns the folder of the maps.
 */
function setMapsAside(dist, mapsDir) {
  mkdirSync(mapsDir, { recursive: true })
  const scripts = join(dist, '_expo', 'static', 'js', 'web')
  for (const name of readdirSync(scripts)) {
    const file = join(scripts, name)
    if (name.endsWith('.map')) renameSync(file, join(mapsDir, name))
    else if (name.endsWith('.js')) {
      const text = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n')
      writeFileSync(file, text)
    }
  }
  return mapsDir
}

async function standIn(distDir, values) {
  const server = await createServer({
    settings: {
      smartHomePassword: values.EXPO_PUBLIC_SMART_HOME_PASSWORD,
      voiceAppKey: values.EXPO_PUBLIC_VOICE_APP_KEY,
      voiceAppSecret: values.EXPO_PUBLIC_VOICE_APP_SECRET,
      speakerQrPrefix: values.EXPO_PUBLIC_SPEAKER_QR_PREFIX,
    },
    development: true,
    distDir,
    // The runs sign in one resident after another from this machine.
    smsTraffic: { perClientPerHour: 100_000, perHour: 100_000 },
    log: () => {},
  })
  const origin = await server.listen(0, '127.0.0.1')
  return { server, origin }
}

/**
 * Our app with the development settings, served by a fresh stand-in (in memory, development
 * extras on); `afterExport(dist)` runs on the build as the web build script runs it. `project`
 * is the folder built (a copy of this checkout, say) and `name` the build's folder in `workDir`.
 */
export async function ourApp(
  workDir,
  afterExport = () => {},
  { project = projectRoot, name = 'ours' } = {},
) {
  // With error reports on, as a deployment that has a report server runs.
  const values = {
    ...webBuildSettings(ensureDevEnv().values),
    EXPO_PUBLIC_ERROR_REPORT_DSN: standInReportDsn(),
  }
  const dist = join(workDir, name)
  const served = await standIn(dist, values)
  // Served by a stand-in, the build talks to the origin it was loaded from, whatever port.
  exportApp(project, dist, 'web', values)
  // As the web build script leaves it.
  preloadStartChunk(dist)
  const maps = setMapsAside(dist, join(workDir, `${name}-maps`))
  await afterExport(dist)
  return { dist, maps, ...served }
}

/**
 * A blank Expo app of this project's SDK for `platforms` in `workDir/blank`, over this project's
 * node_modules; returns its folder.
 */
export function blankProject(workDir, platforms) {
  const dir = join(workDir, 'blank')
  mkdirSync(dir)
  const modules = realpathSync(join(projectRoot, 'node_modules'))
  symlinkSync(modules, join(dir, 'node_modules'), 'dir')
  const expoVersion = JSON.parse(
    readFileSync(join(modules, 'expo', 'package.json'), 'utf8'),
  ).version
  const files = {
    'package.json': JSON.stringify({
      name: 'blank-expo',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: { expo: expoVersion },
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms,
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js':
      "module.exports = api => { api.cache(true); return { presets: ['babel-preset-expo'] } }\n",
    // Metro must see the real folder behind the symlink.
    'metro.config.js': [
      "const { FileStore } = require('@expo/metro-config/build/binary-file-store')",
      "const { getDefaultConfig } = require('expo/metro-config')",
      'const config = getDefaultConfig(__dirname)',
      // Its caches stay in this checkout too, apart from the app's.
      `config.cacheStores = [new FileStore({ root: ${JSON.stringify(join(projectRoot, '.cache', 'metro-blank'))} })]`,
      `config.fileMapCacheDirectory = ${JSON.stringify(join(projectRoot, '.cache', 'metro-blank-file-map'))}`,
      "require('node:fs').mkdirSync(config.fileMapCacheDirectory, { recursive: true })",
      `config.watchFolders = [${JSON.stringify(modules)}]`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}]`,
      'module.exports = config',
      '',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo'",
      "import { createElement } from 'react'",
      "import { Text } from 'react-native'",
      "registerRootComponent(() => createElement(Text, { testID: 'blank.text' }, 'Hello'))",
      '',
    ].join('\n'),
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return dir
}

export async function blankApp(workDir, afterExport = () => {}) {
  const dir = blankProject(workDir, ['web'])
  const dist = join(dir, 'dist')
  exportApp(dir, 'dist', 'web')
  const maps = setMapsAside(dist, join(workDir, 'blank-maps'))
  await afterExport(dist)
  return { dist, maps, ...(await standIn(dist, ensureDevEnv().values)) }
}
