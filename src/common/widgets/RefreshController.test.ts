import { RefreshController } from './RefreshController'
import type { LoadFooterState } from './RefreshController'

function attached(options?: { initialRefresh?: boolean }) {
  const controller = new RefreshController(options)
  const refresh = jest.fn()
  const load = jest.fn()
  controller.attach({ refresh, load })
  return { controller, refresh, load }
}

describe('RefreshController', () => {
  type Step = (c: RefreshController) => void
  const toFooter =
    (state: LoadFooterState): Step =>
    c => {
      if (state === 'noMore') c.loadNoData()
      else if (state === 'failed') c.loadFailed()
      else if (state === 'loading') c.requestLoading()
    }

  it.each<[string, Step[], LoadFooterState]>([
    ['a load that completes', [toFooter('loading'), c => c.loadComplete()], 'idle'],
    ['no more data', [toFooter('noMore')], 'noMore'],
    ['a failed load', [toFooter('loading'), c => c.loadFailed()], 'failed'],
    ['resetNoData after no more data', [toFooter('noMore'), c => c.resetNoData()], 'idle'],
    [
      'a completed refresh keeps "no more data"',
      [toFooter('noMore'), c => c.refreshCompleted()],
      'noMore',
    ],
    [
      'a refresh completed with a footer reset',
      [toFooter('noMore'), c => c.refreshCompleted({ resetFooterState: true })],
      'idle',
    ],
    ['a pull past the end', [c => c.setPulledPastEnd(true)], 'canLoading'],
    ['a pull taken back', [c => c.setPulledPastEnd(true), c => c.setPulledPastEnd(false)], 'idle'],
    [
      'a pull past the end with no more data',
      [toFooter('noMore'), c => c.setPulledPastEnd(true)],
      'noMore',
    ],
  ])('footer after %s', (_name, steps, footer) => {
    const { controller } = attached()
    for (const step of steps) step(controller)
    expect(controller.footerState).toBe(footer)
  })

  it('starts one refresh at a time and tells the list', () => {
    const { controller, refresh } = attached()
    controller.requestRefresh()
    controller.requestRefresh()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(controller.isRefresh).toBe(true)
    controller.refreshCompleted()
    expect(controller.headerState).toBe('idle')
  })

  it.each<[string, Step, number]>([
    ['while loading', c => c.requestLoading(), 1],
    ['with no more data', c => c.loadNoData(), 0],
    ['while refreshing', c => c.requestRefresh(), 0],
  ])('does not start another load %s', (_name, before, loads) => {
    const { controller, load } = attached()
    before(controller)
    controller.requestLoading()
    expect(load).toHaveBeenCalledTimes(loads)
  })

  it('retries a failed load when asked', () => {
    const { controller, load } = attached()
    controller.loadFailed()
    controller.requestLoading()
    expect(load).toHaveBeenCalledTimes(1)
    expect(controller.footerState).toBe('loading')
  })

  it('ends a request at once when no list is attached', () => {
    const controller = new RefreshController()
    controller.requestRefresh()
    controller.requestLoading()
    expect(controller.headerState).toBe('idle')
    expect(controller.footerState).toBe('idle')
  })

  it('notifies on every change', () => {
    const { controller } = attached()
    const listener = jest.fn()
    controller.addListener(listener)
    controller.requestRefresh()
    controller.refreshCompleted()
    controller.loadNoData()
    expect(listener).toHaveBeenCalledTimes(3)
  })
})
