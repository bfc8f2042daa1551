import type * as QrFrameDecoder from './qrFrameDecoder'

// Bigger frames are shrunk first: a QR code that fills the scan frame stays readable, and
// decoding time grows with the pixel count.
const MAX_SIDE = 800

// The decoder is fetched with the first frame, so the app's own bundle does not carry it.
let decoder: Promise<typeof QrFrameDecoder> | null = null

function loadDecoder(): Promise<typeof QrFrameDecoder> {
  decoder ??= import('./qrFrameDecoder').catch(error => {
    decoder = null
    throw error
  })
  return decoder
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

function canvasContext(width: number, height: number): Canvas2D | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas.getContext('2d', { willReadFrequently: true })
}

function sizeOf(source: CanvasImageSource): { width: number; height: number } {
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) {
    return { width: source.videoWidth, height: source.videoHeight }
  }
  const sized = source as { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength }
  const read = (value: number | SVGAnimatedLength) =>
    typeof value === 'number' ? value : value.baseVal.value
  return { width: read(sized.width), height: read(sized.height) }
}

/**
 * QR detection for browsers without a built-in barcode detector, with the interface the camera
 * component expects. It decodes in JavaScript, so nothing is fetched at run time.
 */
export class JsQrBarcodeDetector {
  static async getSupportedFormats(): Promise<string[]> {
    return ['qr_code']
  }

  async detect(source: CanvasImageSource): Promise<QrFrameDecoder.DetectedQrCode[]> {
    const { width, height } = sizeOf(source)
    if (!width || !height) return []
    const shrink = Math.min(1, MAX_SIDE / Math.max(width, height))
    const w = Math.max(1, Math.round(width * shrink))
    const h = Math.max(1, Math.round(height * shrink))
    const { decodeQrFrame } = await loadDecoder()
    const context = canvasContext(w, h)
    if (!context) return []
    context.drawImage(source, 0, 0, w, h)
    const pixels = context.getImageData(0, 0, w, h)
    return decodeQrFrame(pixels, 1 / shrink)
  }
}
