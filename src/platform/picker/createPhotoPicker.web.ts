import type { PhotoPicker } from './PhotoPicker'
import { WebPhotoPicker } from './WebPhotoPicker'

export function createPhotoPicker(): PhotoPicker {
  return new WebPhotoPicker()
}
