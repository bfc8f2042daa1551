import { ChangeNotifier } from '../../../main/ChangeNotifier'
import { type Frame, identity, panned, zoomed, type ZoomPan } from './zoomPan'

export interface TouchPoint {
  readonly pageX: number
  readonly pageY: number
}

function spread(touches: readonly TouchPoint[]): number {
  const [a, b] = touches
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY)
}

interface Gesture {
  readonly start: ZoomPan
  /** Finger distance when the pinch began; 0 while one finger pans. */
  readonly pinch: number
  readonly dx: number
  readonly dy: number
}

/** The picture viewer's zoom and pan, driven by touches, the mouse wheel and buttons. */
export class ZoomPanController extends ChangeNotifier {
  private current: ZoomPan = identity
  private box: Frame
  private gesture: Gesture | null = null

  constructor(frame: Frame) {
    super()
    this.box = frame
  }

  get state(): ZoomPan {
    return this.current
  }

  get frame(): Frame {
    return this.box
  }

  setFrame(frame: Frame): void {
    this.box = frame
    this.set(zoomed(this.current, 1, frame))
  }

  /** Touches went down; `dx`/`dy` is how far the gesture has already moved. */
  begin(touches: readonly TouchPoint[], dx = 0, dy = 0): void {
    this.gesture = {
      start: this.current,
      pinch: touches.length >= 2 ? spread(touches) : 0,
      dx,
      dy,
    }
  }

  move(touches: readonly TouchPoint[], dx: number, dy: number): void {
    const gesture = this.gesture
    // A second finger coming or going starts the gesture again from where the picture stands.
    if (!gesture || touches.length >= 2 !== gesture.pinch > 0) {
      this.begin(touches, dx, dy)
      return
    }
    if (gesture.pinch > 0)
      this.set(zoomed(gesture.start, spread(touches) / gesture.pinch, this.box))
    else this.set(panned(gesture.start, dx - gesture.dx, dy - gesture.dy, this.box))
  }

  end(): void {
    this.gesture = null
  }

  /** Zooms around a point given in frame coordinates, or around the centre. */
  zoomBy(factor: number, at?: { x: number; y: number }): void {
    const focal = at ? { x: at.x - this.box.width / 2, y: at.y - this.box.height / 2 } : undefined
    this.set(zoomed(this.current, factor, this.box, focal))
  }

  private set(state: ZoomPan): void {
    this.current = state
    this.notifyListeners()
  }
}
