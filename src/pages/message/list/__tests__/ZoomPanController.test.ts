import { ZoomPanController } from '../ZoomPanController'

const touch = (pageX: number, pageY: number) => ({ pageX, pageY })

describe('ZoomPanController', () => {
  it('pinches to zoom and then pans with one finger', () => {
    const zoom = new ZoomPanController({ width: 400, height: 800 })
    zoom.begin([touch(100, 400), touch(200, 400)])
    zoom.move([touch(50, 400), touch(250, 400)], 0, 0)
    expect(zoom.state.scale).toBe(2)
    // The second finger lifts: the pan starts from where the pinch left the picture.
    zoom.move([touch(250, 400)], 10, 0)
    zoom.move([touch(300, 400)], 60, 20)
    expect(zoom.state).toEqual({ scale: 2, x: 50, y: 20 })
    zoom.end()
  })

  it('zooms with the wheel around the mouse and steps back to the frame size', () => {
    const zoom = new ZoomPanController({ width: 400, height: 800 })
    zoom.zoomBy(2, { x: 300, y: 400 })
    expect(zoom.state).toEqual({ scale: 2, x: -100, y: 0 })
    zoom.zoomBy(0.25)
    expect(zoom.state).toEqual({ scale: 1, x: 0, y: 0 })
  })
})
