import { Image } from 'react-native'

import { logger } from '../../main/Logger'
import { imageFor, type ImagePath } from './images'

interface RegisteredAsset {
  httpServerLocation: string
  name: string
  type: string
  scales: number[]
}

// The web build registers every packaged picture here (react-native-web's asset registry).
const REGISTRY = Symbol.for('react-native-web.AssetRegistry')

function isRegisteredAsset(value: unknown): value is RegisteredAsset {
  if (typeof value !== 'object' || value === null) return false
  const asset = value as Record<string, unknown>
  return (
    typeof asset.httpServerLocation === 'string' &&
    typeof asset.name === 'string' &&
    typeof asset.type === 'string' &&
    Array.isArray(asset.scales)
  )
}

/** The address the image component asks for, as react-native-web builds it at scale 1. */
function pictureUri(path: ImagePath): string | null {
  const source: unknown = imageFor(path)
  if (typeof source === 'string') return source
  if (typeof source !== 'number') return null
  const registry: unknown = (globalThis as Record<symbol, unknown>)[REGISTRY]
  const asset: unknown = Array.isArray(registry) ? registry[source - 1] : undefined
  if (!isRegisteredAsset(asset)) return null
  const scale = typeof asset.scales[0] === 'number' ? asset.scales[0] : 1
  const suffix = scale !== 1 ? `@${scale}x` : ''
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`
}

/**
 * Fetches the pictures into the image component's cache: an image whose address is cached
 * shows on its first frame instead of popping in after its own request.
 */
export function preloadPictures(paths: readonly ImagePath[]): void {
  for (const path of paths) {
    const uri = pictureUri(path)
    if (uri === null) continue
    Image.prefetch(uri).catch(() => logger.d('preloading a picture failed', path))
  }
}
