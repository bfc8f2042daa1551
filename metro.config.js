// Metro keeps its caches inside the checkout, so two checkouts on one machine never read each
// other's transforms. The app config and the EXPO_PUBLIC_* values are inlined into the bundle by
// Babel, which Metro does not see, so they are part of the cache key.
const { createHash } = require('node:crypto')
const { mkdirSync } = require('node:fs')
const { join } = require('node:path')

const { FileStore } = require('@expo/metro-config/build/binary-file-store')
const { getConfig } = require('expo/config')
const { getDefaultConfig } = require('expo/metro-config')

const cacheRoot = join(__dirname, '.cache')

function inlinedSettingsKey() {
  const publicEnv = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1))
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true })
  return createHash('sha256').update(JSON.stringify({ publicEnv, exp })).digest('hex').slice(0, 16)
}

// Exported bundles keep only the exports something imports: the navigation and widget libraries'
// entry files name every component they have, and a phone bundle cannot load any of it later.
// Development bundles are never optimised (the CLI reads both only for production).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1'
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1'

const config = getDefaultConfig(__dirname)
config.cacheStores = [new FileStore({ root: join(cacheRoot, 'metro') })]
config.fileMapCacheDirectory = join(cacheRoot, 'metro-file-map')
// Metro writes its file map there but does not make the folder.
mkdirSync(config.fileMapCacheDirectory, { recursive: true })
config.cacheVersion = `${config.cacheVersion ?? ''}:${inlinedSettingsKey()}`

module.exports = config
