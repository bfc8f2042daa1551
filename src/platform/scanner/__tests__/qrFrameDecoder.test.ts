import QRCode from 'qrcode'

import { decodeQrFrame, type FramePixels } from '../qrFrameDecoder'

/** A frame of `width` x `height` with `text` as a QR code drawn at (left, top), 4 px a module. */
function frameWith(text: string | null, width = 320, height = 240, left = 40, top = 20) {
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const cell = 4
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue
        for (let y = 0; y < cell; y++) {
          for (let x = 0; x < cell; x++) {
            const offset = ((top + row * cell + y) * width + left + col * cell + x) * 4
            data[offset] = data[offset + 1] = data[offset + 2] = 0
          }
        }
      }
    }
  }
  const frame: FramePixels = { data, width, height }
  return frame
}

describe('decodeQrFrame', () => {
  it.each([
    ['a speaker code', 'https://speaker.example.com/qrcode?pid=p1&dsn=d1'],
    ['Chinese text', '二维码内容'],
    ['a script address', 'javascript:alert(1)'],
  ])('reads %s with its place in the frame', (_case, text) => {
    const [code, ...more] = decodeQrFrame(frameWith(text), 2)
    expect(more).toEqual([])
    expect(code.rawValue).toBe(text)
    expect(code.format).toBe('qr_code')
    // Scaled back by 2: the code starts 40 px (80 px scaled) from the left edge.
    expect(code.boundingBox.x).toBeGreaterThan(70)
    expect(code.boundingBox.x).toBeLessThan(100)
    expect(code.cornerPoints).toHaveLength(4)
  })

  it('finds nothing in a blank frame', () => {
    expect(decodeQrFrame(frameWith(null))).toEqual([])
  })
})
