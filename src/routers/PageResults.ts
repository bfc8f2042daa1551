interface Entry {
  readonly resolve: (value: unknown) => void
  readonly props: unknown
  result: unknown
  mounts: number
}

/**
 * Results of pushed screens. Every push gets a key; the screen may record a result while it is
 * open, and when it leaves the stack the opener's promise resolves with that result, or with
 * null when it was closed without one (back, swipe, replaced, cleared).
 */
export class PageResults {
  private readonly entries = new Map<string, Entry>()
  private counter = 0

  open<T = unknown>(props?: unknown): { key: string; closed: Promise<T | null> } {
    this.counter += 1
    const key = `page-${this.counter}`
    let resolve: (value: unknown) => void = () => {}
    const closed = new Promise<T | null>(done => {
      resolve = value => done(value as T | null)
    })
    this.entries.set(key, { resolve, props, result: null, mounts: 0 })
    return { key, closed }
  }

  has(key: string): boolean {
    return this.entries.has(key)
  }

  /** The props a direct push handed to its screen. */
  props(key: string): unknown {
    return this.entries.get(key)?.props
  }

  setResult(key: string, result: unknown): void {
    const entry = this.entries.get(key)
    if (entry) entry.result = result === undefined ? null : result
  }

  mounted(key: string): void {
    const entry = this.entries.get(key)
    if (entry) entry.mounts += 1
  }

  /**
   * Settles once the screen stays unmounted; the check waits a microtask so that a remount in
   * the same commit (React's strict double effects) does not close the page.
   */
  unmounted(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    entry.mounts -= 1
    queueMicrotask(() => {
      if (entry.mounts <= 0) this.finish(key)
    })
  }

  /** Settles a push whose screen never appeared. */
  abandon(key: string): void {
    this.finish(key)
  }

  private finish(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    entry.resolve(entry.result)
  }
}

/** The results of every navigator of the app; keys are unique for the process. */
export const pageResults = new PageResults()
