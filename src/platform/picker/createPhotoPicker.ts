import { ExpoPhotoPicker } from './ExpoPhotoPicker'
import type { PhotoPicker } from './PhotoPicker'

export function createPhotoPicker(): PhotoPicker {
  return new ExpoPhotoPicker()
}
