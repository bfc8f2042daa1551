import jsQR from 'jsqr'

/** One frame's pixels, four bytes (RGBA) a pixel, row by row. */
export interface FramePixels {
  readonly data: Uint8ClampedArray
  readonly width: number
  readonly height: number
}

/** A code found in a frame, in the shape of the browser's barcode detection interface. */
export interface DetectedQrCode {
  readonly rawValue: string
  readonly format: 'qr_code'
  readonly boundingBox: { x: number; y: number; width: number; height: number }
  readonly cornerPoints: { x: number; y: number }[]
}

/**
 * Finds a QR code in a frame. Coordinates are multiplied by `scale`, for frames that were
 * shrunk before decoding. Dark codes on a light ground only: trying the inverse as well would
 * double the cost of every frame that holds no code.
 */
export function decodeQrFrame(frame: FramePixels, scale = 1): DetectedQrCode[] {
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })
  if (!code) return []
  const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = code.location
  const cornerPoints = [topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner].map(
    point => ({ x: point.x * scale, y: point.y * scale }),
  )
  const xs = cornerPoints.map(point => point.x)
  const ys = cornerPoints.map(point => point.y)
  const x = Math.min(...xs)
  const y = Math.min(...ys)
  return [
    {
      rawValue: code.data,
      format: 'qr_code',
      boundingBox: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y },
      cornerPoints,
    },
  ]
}
