// Builds a benchmark page (a .tsx entry of React Native components) with the app's own Metro
// settings for the web, and serves it with the pictures it names. Nothing of it reaches the
// app's bundle.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { createRequire } from 'node:module'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const require = createRequire(join(root, 'package.json'))

// What the Expo CLI's web resolver does that a page of React Native components needs.
const WEB_ALIASES = {
  'react-native': 'react-native-web',
  'react-native/index': 'react-native-web',
  'react-native/Libraries/Image/resolveAssetSource': 'expo-asset/build/resolveAssetSource',
}
const WEB_MAIN_FIELDS = ['browser', 'module', 'main']

function forWeb(config) {
  const resolver = config.resolver
  return {
    ...config,
    // React Native's native start-up has no place in a browser.
    serializer: { ...config.serializer, getModulesRunBeforeMainModule: () => [] },
    resolver: {
      ...resolver,
      platforms: [...new Set([...resolver.platforms, 'web'])],
      resolveRequest: (context, moduleName, platform) => {
        if (platform !== 'web') return context.resolveRequest(context, moduleName, platform)
        const target = WEB_ALIASES[moduleName] ?? moduleName
        const web = { ...context, mainFields: WEB_MAIN_FIELDS, preferNativePlatform: false }
        return context.resolveRequest(web, target, platform)
      },
    },
  }
}

/** Bundles `entry` (relative to the project) into `outDir`/bundle.js beside an index.html. */
export async function buildPage(entry, outDir) {
  const { getDefaultConfig } = require('expo/metro-config')
  const Metro = require('metro')
  process.env.NODE_ENV = 'production'
  const config = forWeb(await Metro.loadConfig({ cwd: root }, getDefaultConfig(root)))
  mkdirSync(outDir, { recursive: true })
  const started = Date.now()
  await Metro.runBuild(config, {
    entry,
    platform: 'web',
    dev: false,
    minify: true,
    out: join(outDir, 'bundle.js'),
  })
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="/bundle.js"></script></body></html>',
  )
  return Date.now() - started
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png' }

/** Serves `outDir` and the pictures the bundle names under /assets/; resolves with the origin. */
export function servePage(outDir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    const file = path.startsWith('/assets/')
      ? normalize(join(root, path.slice('/assets/'.length)))
      : normalize(join(outDir, path === '/' ? 'index.html' : path))
    const inside = file.startsWith(root + sep)
    if (!inside || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    response.end(readFileSync(file))
  })
  return new Promise(resolve => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise(done => server.close(() => done())),
      }),
    )
  })
}
