/** Small deterministic generator, so that every run measures the same text. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 0x100000000
  }
}

/** Lower-case hex digits drawn from `next`. */
export function hexDigits(next: () => number): (length: number) => string {
  return length => {
    let out = ''
    for (let i = 0; i < length; i++) out += '0123456789abcdef'[Math.floor(next() * 16)]
    return out
  }
}
