import { NotificationTapRouter } from '../NotificationTapRouter'
import { deferred } from '../testing/deferred'

function makeRouter(options: { ready?: boolean; opening?: Promise<unknown> } = {}) {
  let ready = options.ready ?? true
  const opened: number[] = []
  const router = new NotificationTapRouter({
    ready: () => ready,
    openMessageCenter: tap => {
      opened.push(Number(tap.extras.tab))
      return options.opening ?? Promise.resolve(null)
    },
  })
  return { router, opened, setReady: (value: boolean) => (ready = value) }
}

const tap = (tab: number) => ({ messageId: `m${tab}`, extras: { tab } })

describe('the notification tap router', () => {
  it('opens the message center at once while the app is in use', () => {
    const { router, opened } = makeRouter()
    router.tapped(tap(2))
    router.retry()
    expect(opened).toEqual([2])
  })

  it('keeps the latest tap until the main screen comes to the front signed in', () => {
    const { router, opened, setReady } = makeRouter({ ready: false })
    router.tapped(tap(1))
    router.tapped(tap(2))
    router.retry()
    expect(opened).toEqual([])
    setReady(true)
    router.retry()
    router.retry()
    expect(opened).toEqual([2])
  })

  it('survives a message center that cannot open', async () => {
    const failing = deferred<unknown>()
    const { router, opened } = makeRouter({ opening: failing.promise })
    router.tapped(tap(0))
    failing.reject(new Error('no navigator'))
    await Promise.resolve()
    router.tapped(tap(1))
    expect(opened).toEqual([0, 1])
  })
})
