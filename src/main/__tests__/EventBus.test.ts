/*
 * Checks that EventBus delivers by type and late, and that it chooses the receivers at the moment
 * of firing.
 */
import { EventBus } from '../EventBus'
import { HomeListRefreshEvent, RoomRefreshEvent } from '../events'

/**
 * A timer callback runs after all queued microtasks, so every delivery is over by then.
 */
const delivered = () => new Promise(resolve => setTimeout(resolve, 0))

describe('EventBus', () => {
  it('delivers to the listeners of the type after the firing code has gone on', async () => {
    const bus = new EventBus()
    const heard: unknown[] = []
    bus.on(HomeListRefreshEvent, event => heard.push(event.homeId))
    bus.on(RoomRefreshEvent, event => heard.push(`room ${event.homeId}`))
    bus.fire(new HomeListRefreshEvent(7))
    heard.push('fired')
    await delivered()
    expect(heard).toEqual(['fired', 7])
  })

  it.each([
    ['before anyone subscribes', false],
    ['in the same turn, before the listener subscribes', true],
  ])('an event fired %s is lost', async (_, sameTurn) => {
    const bus = new EventBus()
    const heard: unknown[] = []
    bus.fire(new HomeListRefreshEvent(7))
    // In the same-turn case the listener subscribes before any microtask could run, yet still
    // hears nothing.
    if (!sameTurn) await delivered()
    bus.on(HomeListRefreshEvent, event => heard.push(event.homeId))
    await delivered()
    expect(heard).toEqual([])
  })
})
