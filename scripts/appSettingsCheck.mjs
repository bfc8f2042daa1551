// The app's own check of its deployment settings (src/main/settings.ts), run in Node so that the
// scripts refuse what the app would refuse at start, before building or serving anything. The
// module is bundled with the two platform modules it reads replaced: Node has neither.
import { Buffer } from 'node:buffer'
import { join } from 'node:path'

import { build } from 'esbuild'

import { projectRoot } from './dev-env.mjs'

const STUBS = {
  'react-native': 'export const Platform = { OS: "web" }',
  'expo-constants': 'export default { expoConfig: null }',
}

let loaded

async function settingsModule() {
  loaded ??= build({
    entryPoints: [join(projectRoot, 'src', 'main', 'settings.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    logLevel: 'silent',
    plugins: [
      {
        name: 'platform-stubs',
        setup(bundle) {
          bundle.onResolve({ filter: /^(react-native|expo-constants)$/ }, args => ({
            path: args.path,
            namespace: 'stub',
          }))
          bundle.onLoad({ filter: /.*/, namespace: 'stub' }, args => ({
            contents: STUBS[args.path],
            loader: 'js',
          }))
        },
      },
    ],
  }).then(({ outputFiles }) => {
    const code = Buffer.from(outputFiles[0].text).toString('base64')
    return import(`data:text/javascript;base64,${code}`)
  })
  return loaded
}

/**
 * What the app would refuse in `values` when built for `platform`: one problem per setting,
 * each starting with the variable's name, as the app's start-up screen lists them.
 */
export async function settingProblems(values, platform = 'web') {
  const { parseSettings, SettingsError } = await settingsModule()
  try {
    parseSettings(values, platform)
    return []
  } catch (error) {
    if (error instanceof SettingsError) return [...error.problems]
    throw error
  }
}

/**
 * Stops with one line per problem, each naming where the value came from, when the app would
 * refuse the development settings `settings` (of `developmentSettings`).
 */
export async function checkDevelopmentSettings(settings) {
  const problems = await settingProblems(settings.build)
  if (problems.length === 0) return
  const lines = problems.map(problem => {
    const where = settings.sources[problem.split(' ')[0]]
    return where ? `${where}: ${problem}` : problem
  })
  throw new Error(lines.join('\n'))
}
