/** What the report SDK's transport treats as "dropped, the queue was full". */
export const QUEUE_FULL = Symbol.for('SentryBufferFullError')

interface Waiting {
  readonly start: () => void
  readonly drop: () => void
}

/**
 * The reports on their way out, in the shape the report SDK's transports take for a buffer: at
 * most `concurrency` are sent at a time, at most `limit` wait, and when one more comes the
 * oldest waiting report is dropped, so a down or slow server never holds more than that.
 */
export class ReportQueue<T> {
  private readonly running = new Set<PromiseLike<T>>()
  private readonly waiting: Waiting[] = []
  private readonly pending = new Set<PromiseLike<T>>()

  constructor(
    readonly limit = 30,
    private readonly concurrency = 1,
  ) {}

  /** Every report not settled yet. */
  get $(): PromiseLike<T>[] {
    return [...this.pending]
  }

  get waitingCount(): number {
    return this.waiting.length
  }

  add(produce: () => PromiseLike<T>): PromiseLike<T> {
    const result = new Promise<T>((resolve, reject) => {
      const entry: Waiting = {
        start: () => this.run(produce, resolve, reject),
        drop: () => reject(QUEUE_FULL),
      }
      if (this.running.size < this.concurrency) {
        entry.start()
        return
      }
      if (this.waiting.length >= this.limit) this.waiting.shift()?.drop()
      this.waiting.push(entry)
    })
    this.pending.add(result)
    const settled = () => this.pending.delete(result)
    result.then(settled, settled)
    return result
  }

  /** True once every report has settled; false when `timeout` ms (if given) pass first. */
  drain(timeout?: number): PromiseLike<boolean> {
    if (this.pending.size === 0) return Promise.resolve(true)
    const all = Promise.allSettled([...this.pending]).then(() => this.drain(timeout))
    if (!timeout) return all
    return Promise.race([all, new Promise<boolean>(r => setTimeout(() => r(false), timeout))])
  }

  private run(
    produce: () => PromiseLike<T>,
    resolve: (value: T) => void,
    reject: (reason: unknown) => void,
  ): void {
    let task: PromiseLike<T>
    try {
      task = produce()
    } catch (error) {
      reject(error)
      this.next()
      return
    }
    this.running.add(task)
    const done = () => {
      this.running.delete(task)
      this.next()
    }
    task.then(
      value => {
        done()
        resolve(value)
      },
      error => {
        done()
        reject(error)
      },
    )
  }

  private next(): void {
    while (this.running.size < this.concurrency) {
      const entry = this.waiting.shift()
      if (!entry) return
      entry.start()
    }
  }
}
