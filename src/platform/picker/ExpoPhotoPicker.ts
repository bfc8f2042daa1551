import { ImageManipulator, SaveFormat } from 'expo-image-manipulator'
import { launchImageLibraryAsync } from 'expo-image-picker'

import { fitWithin } from './fitWithin'
import type { PhotoPicker, PickedImage, PickImageOptions } from './PhotoPicker'

/** The native SDK reads plain file paths, not file: addresses. */
function localPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri
}

/** The system gallery picker; a bigger picture is scaled down into a new file. */
export class ExpoPhotoPicker implements PhotoPicker {
  async pickImage({ maxWidth, maxHeight }: PickImageOptions): Promise<PickedImage | null> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 })
    const asset = result.canceled ? undefined : result.assets[0]
    if (!asset) return null
    const size = fitWithin(asset, maxWidth, maxHeight)
    if (size.width === asset.width && size.height === asset.height) {
      return { path: localPath(asset.uri), width: asset.width, height: asset.height }
    }
    const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync()
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 })
    return { path: localPath(saved.uri), width: saved.width, height: saved.height }
  }
}
