export interface Size {
  readonly width: number
  readonly height: number
}

/**
 * The size of a picture scaled down, keeping its proportions, until it fits the box; a picture
 * that already fits keeps its size. Never below one pixel a side.
 */
export function fitWithin(size: Size, maxWidth: number, maxHeight: number): Size {
  const { width, height } = size
  if (!(width > 0) || !(height > 0)) throw new RangeError('the picture has no size')
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  if (scale === 1) return { width, height }
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}
