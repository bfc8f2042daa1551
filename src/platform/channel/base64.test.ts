import { Base64Error, decodeBase64, encodeBase64 } from './base64'

const bytes = (text: string) => Uint8Array.from(text, c => c.charCodeAt(0))

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes and decodes %j as %j', (plain, encoded) => {
    expect(encodeBase64(bytes(plain))).toBe(encoded)
    expect(decodeBase64(encoded)).toEqual(bytes(plain))
  })

  it('uses the + and / characters of the standard alphabet', () => {
    expect(encodeBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/')
    expect(decodeBase64('+/+/')).toEqual(new Uint8Array([0xfb, 0xff, 0xbf]))
  })

  it('round-trips every byte value and long inputs', () => {
    const all = Uint8Array.from({ length: 256 * 40 + 1 }, (_, i) => (i * 7) & 255)
    const encoded = encodeBase64(all)
    expect(encoded).toBe(Buffer.from(all).toString('base64'))
    expect(decodeBase64(encoded)).toEqual(all)
  })

  it('accepts text without padding', () => {
    expect(decodeBase64('Zm8')).toEqual(bytes('fo'))
    expect(decodeBase64('Zg')).toEqual(bytes('f'))
  })

  it.each([
    ['a character outside the alphabet', 'Zm9-'],
    ['a blank', 'Zm 9v'],
    ['a non-ASCII character', 'Zm9é'],
    ['one character too many', 'Zm9vY'],
    ['padding in the middle', 'Zg==Zg=='],
    ['padding only', '===='],
    ['three padding characters', 'Z==='],
  ])('rejects %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error)
  })
})
