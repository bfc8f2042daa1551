import { getAssetByID } from '@react-native/assets-registry/registry'
import { Image, PixelRatio } from 'react-native'

import { logger } from '../../main/Logger'
import { imageFor, type ImagePath } from './images'

interface RegisteredAsset {
  httpServerLocation: string
  name: string
  type: string
  scales: number[]
}

function isRegisteredAsset(value: unknown): value is RegisteredAsset {
  if (typeof value !== 'object' || value === null) return false
  const asset = value as Record<string, unknown>
  return (
    typeof asset.httpServerLocation === 'string' &&
    typeof asset.name === 'string' &&
    typeof asset.type === 'string' &&
    Array.isArray(asset.scales) &&
    asset.scales.every(scale => typeof scale === 'number')
  )
}

/** The scale the image component picks: the one nearest the screen's pixel ratio. */
function nearestScale(scales: readonly number[]): number {
  const ratio = PixelRatio.get()
  return scales.reduce(
    (best, scale) => (Math.abs(scale - ratio) < Math.abs(best - ratio) ? scale : best),
    scales[0] ?? 1,
  )
}

function hasUri(value: unknown): value is { uri: string } {
  return (
    typeof value === 'object' && value !== null && typeof Reflect.get(value, 'uri') === 'string'
  )
}

/**
 * The address the image component asks for. An exported build holds each picture as its address;
 * the development server registers it and hands out its number, from which react-native-web
 * builds the address.
 */
function pictureUri(path: ImagePath): string | null {
  const source: unknown = imageFor(path)
  if (typeof source === 'string') return source
  if (hasUri(source)) return source.uri
  if (typeof source !== 'number') return null
  const asset = getAssetByID(source)
  if (!isRegisteredAsset(asset)) return null
  const scale = nearestScale(asset.scales)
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
