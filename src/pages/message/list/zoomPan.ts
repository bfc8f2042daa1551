/** Where the picture viewer's picture stands: its scale and its offset from the centre. */
export interface ZoomPan {
  readonly scale: number
  readonly x: number
  readonly y: number
}

export const MIN_SCALE = 1
export const MAX_SCALE = 4
export const identity: ZoomPan = { scale: MIN_SCALE, x: 0, y: 0 }

export interface Frame {
  readonly width: number
  readonly height: number
}

// Adding 0 turns -0 into 0, so that an unzoomed picture reads as not moved.
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value)) + 0

/** Keeps the scale within its limits and the enlarged picture over the whole frame. */
export function bounded(state: ZoomPan, frame: Frame): ZoomPan {
  const scale = clamp(state.scale, MIN_SCALE, MAX_SCALE)
  const spanX = ((scale - 1) * frame.width) / 2
  const spanY = ((scale - 1) * frame.height) / 2
  return { scale, x: clamp(state.x, -spanX, spanX), y: clamp(state.y, -spanY, spanY) }
}

export function panned(start: ZoomPan, dx: number, dy: number, frame: Frame): ZoomPan {
  return bounded({ scale: start.scale, x: start.x + dx, y: start.y + dy }, frame)
}

/**
 * Scales by `factor` around a focal point given relative to the frame's centre, so that the
 * point under the fingers (or the mouse) stays where it is.
 */
export function zoomed(
  start: ZoomPan,
  factor: number,
  frame: Frame,
  focal: { x: number; y: number } = { x: 0, y: 0 },
): ZoomPan {
  const scale = clamp(start.scale * factor, MIN_SCALE, MAX_SCALE)
  const applied = scale / start.scale
  return bounded(
    {
      scale,
      x: focal.x - (focal.x - start.x) * applied,
      y: focal.y - (focal.y - start.y) * applied,
    },
    frame,
  )
}
