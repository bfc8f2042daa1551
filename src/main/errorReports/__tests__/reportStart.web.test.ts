import type { FirstScreens } from '../../FirstScreens'

type IdleCallback = () => void

/** A fresh `reportStart` of the browser, its first screens, and the idle callbacks it asked for. */
function load(withIdle: boolean) {
  const idle: IdleCallback[] = []
  const original = globalThis.requestIdleCallback
  Object.assign(globalThis, {
    requestIdleCallback: withIdle ? (callback: IdleCallback) => idle.push(callback) : undefined,
  })
  let loaded!: { reportStart: () => Promise<void>; firstScreens: FirstScreens }
  jest.isolateModules(() => {
    loaded = {
      reportStart: jest.requireActual('../reportStart.web').reportStart,
      firstScreens: jest.requireActual('../../FirstScreens').firstScreens,
    }
  })
  const restore = () => Object.assign(globalThis, { requestIdleCallback: original })
  return { ...loaded, idle, restore }
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  promise.then(() => (done = true)).catch(() => undefined)
  await jest.advanceTimersByTimeAsync(0)
  return done
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('when the report SDK starts in a browser', () => {
  it('waits for the first screens, then for the page to be idle after their frame', async () => {
    const t = load(true)
    try {
      const start = t.reportStart()
      expect(await settled(start)).toBe(false)
      t.firstScreens.done()
      expect(await settled(start)).toBe(false)
      expect(t.idle).toHaveLength(1)
      t.idle[0]()
      expect(await settled(start)).toBe(true)
    } finally {
      t.restore()
    }
  })

  it('without idle callbacks, waits for the next frame and the task after it', async () => {
    const t = load(false)
    try {
      const start = t.reportStart()
      t.firstScreens.done()
      expect(await settled(start)).toBe(false)
      await jest.advanceTimersByTimeAsync(20)
      expect(await settled(start)).toBe(true)
    } finally {
      t.restore()
    }
  })

  it('starts after 30 s when the first screens never have their content', async () => {
    const t = load(true)
    try {
      const start = t.reportStart()
      await jest.advanceTimersByTimeAsync(29_999)
      expect(await settled(start)).toBe(false)
      await jest.advanceTimersByTimeAsync(1)
      expect(await settled(start)).toBe(true)
      expect(t.idle).toHaveLength(0)
    } finally {
      t.restore()
    }
  })
})
