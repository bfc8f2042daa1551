import { encodeBase64 } from '../../../platform/channel/base64'

const SIGNATURES: readonly { type: string; bytes: readonly number[] }[] = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
]

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte)
}

/** A data address for an encoded image; the SDK's format is read from its first bytes. */
export function qrImageUri(bytes: Uint8Array): string {
  const known = SIGNATURES.find(signature => startsWith(bytes, signature.bytes))
  return `data:${known?.type ?? 'image/png'};base64,${encodeBase64(bytes)}`
}
