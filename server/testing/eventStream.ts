/** A minimal reader of the stand-in's incoming-call stream, for tests. */
export interface IncomingCall {
  id: string
  method: string
  arguments: unknown
}

/**
 * At most one of `queue` and `waiters` holds entries at a time: an arriving call goes to the
 * oldest waiter and is queued only when nobody waits, while `next` empties the queue before it
 * waits.
 */
export class EventStreamClient {
  private readonly queue: IncomingCall[] = []
  private readonly waiters: ((call: IncomingCall) => void)[] = []
  private readonly controller = new AbortController()
  private buffer = ''
  /** Resolves once the stream's first bytes arrived (the server attached it). */
  readonly ready: Promise<void>

  constructor(
    private readonly origin: string,
    private readonly channel: string,
    deviceId: string,
  ) {
    // The connection starts with construction; await `ready` before triggering a call that the
    // stream should deliver.
    this.ready = this.open(deviceId)
  }

  private async open(deviceId: string): Promise<void> {
    const url = `${this.origin}/channel/${encodeURIComponent(this.channel)}/calls?device=${encodeURIComponent(deviceId)}`
    const response = await fetch(url, { signal: this.controller.signal })
    if (!response.ok || !response.body) throw new Error(`stream refused: ${response.status}`)
    const reader = response.body.getReader()
    const decoder = new TextDecoder()
    let first = true
    // The promise settles with the first chunk while `pump` goes on reading in the background. A
    // read error after that, including the one `close` causes, is dropped.
    return new Promise((resolve, reject) => {
      const pump = (): void => {
        reader.read().then(
          ({ done, value }) => {
            if (done) return
            // `stream: true` holds back a character whose bytes are split between two chunks until
            // the rest arrives.
            this.feed(decoder.decode(value, { stream: true }))
            if (first) {
              first = false
              resolve()
            }
            pump()
          },
          error => {
            if (first) reject(error)
          },
        )
      }
      pump()
    })
  }

  private feed(text: string): void {
    this.buffer += text
    let end: number
    // A blank line ends an event. One chunk may hold several events or just part of one; the
    // unfinished tail stays in `buffer` for the next chunk.
    while ((end = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, end)
      this.buffer = this.buffer.slice(end + 2)
      const data = block
        .split('\n')
        .filter(line => line.startsWith('data:'))
        .map(line => line.slice(5).trimStart())
        .join('\n')
      // Blocks without data, such as comment lines, carry no call.
      if (data === '') continue
      const call = JSON.parse(data) as IncomingCall
      const waiter = this.waiters.shift()
      if (waiter) waiter(call)
      else this.queue.push(call)
    }
  }

  /** The next call, waiting at most `timeoutMs`. */
  next(timeoutMs = 2000): Promise<IncomingCall> {
    const queued = this.queue.shift()
    if (queued) return Promise.resolve(queued)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A waiter that timed out has to leave the list, or the next call would be handed to it
        // and lost.
        this.waiters.splice(this.waiters.indexOf(done), 1)
        reject(new Error('no incoming call'))
      }, timeoutMs)
      const done = (call: IncomingCall) => {
        clearTimeout(timer)
        resolve(call)
      }
      this.waiters.push(done)
    })
  }

  /** Calls that arrived and were not taken yet. */
  pending(): number {
    return this.queue.length
  }

  /**
   * Resolves to the HTTP status even for a refused reply, so a test can check refusals without
   * catching.
   */
  async reply(id: string, body: unknown): Promise<number> {
    const response = await fetch(
      `${this.origin}/channel/${encodeURIComponent(this.channel)}/calls/${id}/reply`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
    )
    await response.text()
    return response.status
  }

  close(): void {
    // Aborting ends the fetch or the pending read; before the first bytes it also rejects `ready`.
    this.controller.abort()
  }
}
