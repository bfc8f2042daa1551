import { deferred, type Deferred } from '../../testing/deferred'
import { QUEUE_FULL, ReportQueue } from '../ReportQueue'

/** A queue whose sends wait until the test answers them, with each send's outcome. */
function queueOf(limit: number) {
  const queue = new ReportQueue<string>(limit)
  const sends: Deferred<string>[] = []
  const started: string[] = []
  const outcomes: Record<string, unknown> = {}
  const add = (name: string) =>
    queue
      .add(() => {
        started.push(name)
        const send = deferred<string>()
        sends.push(send)
        return send.promise
      })
      .then(
        value => (outcomes[name] = value),
        error => (outcomes[name] = error),
      )
  return { queue, sends, started, outcomes, add }
}

const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('the queue of reports on their way out', () => {
  it('sends one at a time, in order', async () => {
    const { sends, started, outcomes, add } = queueOf(5)
    void add('a')
    void add('b')
    expect(started).toEqual(['a'])
    sends[0].resolve('sent a')
    await settle()
    expect(started).toEqual(['a', 'b'])
    sends[1].reject(new Error('refused'))
    await settle()
    expect(outcomes).toEqual({ a: 'sent a', b: new Error('refused') })
  })

  it('drops the oldest waiting report when one more comes, and no more than that', async () => {
    const { queue, sends, started, outcomes, add } = queueOf(2)
    for (const name of ['a', 'b', 'c', 'd', 'e']) void add(name)
    await settle()
    expect(queue.waitingCount).toBe(2)
    expect(outcomes).toEqual({ b: QUEUE_FULL, c: QUEUE_FULL })
    sends[0].resolve('sent a')
    await settle()
    sends[1].resolve('sent d')
    await settle()
    sends[2].resolve('sent e')
    await settle()
    expect(started).toEqual(['a', 'd', 'e'])
    expect(queue.$).toEqual([])
  })

  it('goes on after a send that throws before it starts', async () => {
    const queue = new ReportQueue<string>(3)
    const failed = queue.add(() => {
      throw new Error('no transport')
    })
    await expect(failed).rejects.toThrow('no transport')
    await expect(queue.add(() => Promise.resolve('next'))).resolves.toBe('next')
  })

  it('drains once everything has settled, or tells that it has not in time', async () => {
    const { queue, sends, add } = queueOf(3)
    void add('a')
    void add('b')
    await expect(queue.drain(5)).resolves.toBe(false)
    const drained = queue.drain()
    sends[0].resolve('a')
    await settle()
    sends[1].resolve('b')
    await expect(drained).resolves.toBe(true)
  })
})
