import { fitWithin } from './fitWithin'
import type { PhotoPicker, PickedImage, PickImageOptions } from './PhotoPicker'

/** Opens the browser's file chooser for one picture; null when it is closed without a choice. */
function chooseFile(doc: Document): Promise<File | null> {
  return new Promise(resolve => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    doc.body.appendChild(input)
    input.click()
  })
}

function loadImage(doc: Document, file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  const image = doc.createElement('img')
  return new Promise<HTMLImageElement>((resolve, reject) => {
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the chosen file is not a picture'))
    image.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/**
 * The browser's file chooser. The picture is scaled down on a canvas and handed on as a PNG
 * data: address, which is what stands for a file path on the web build.
 */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage({ maxWidth, maxHeight }: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile(this.doc)
    if (!file) return null
    const image = await loadImage(this.doc, file)
    const size = fitWithin(
      { width: image.naturalWidth, height: image.naturalHeight },
      maxWidth,
      maxHeight,
    )
    const canvas = this.doc.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('the browser cannot draw the picture')
    context.drawImage(image, 0, 0, size.width, size.height)
    return { path: canvas.toDataURL('image/png'), ...size }
  }
}
