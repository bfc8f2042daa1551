import { makeTestApp } from '../../../main/testing/testApplication'
import { TestBackend } from '../../../main/testing/TestBackend'
import { ApiService } from '../ApiService'

const SMS = '/appApi/auth/app/sendVerificationCode'
// Short for the test; each gap of the slow answers below is a small part of it.
const IDLE_MS = 1000
const GAP_MS = 100

/** An envelope sent in `count` pieces. */
function pieces(count: number): string[] {
  const body = JSON.stringify({ code: '0', msg: 'ok', data: 'x'.repeat(count * 8) })
  const size = Math.ceil(body.length / count)
  return Array.from({ length: count }, (_, i) => body.slice(i * size, (i + 1) * size))
}

/**
 * The backend client's time-outs against a real server, through whichever adapter the test
 * environment makes axios choose.
 */
export function describeTimeouts(): void {
  let backend: TestBackend

  beforeAll(async () => {
    backend = await TestBackend.start()
  })
  afterAll(() => backend.close())
  beforeEach(() => ApiService.setTimeoutMs(IDLE_MS))
  afterEach(() => ApiService.setTimeoutMs(30_000))

  const api = () => makeTestApp({ backendOrigin: backend.origin }).app.services.api

  it('a slow answer that keeps arriving succeeds, however long it takes in all', async () => {
    // Twenty pieces a tenth of a second apart: twice the time-out in all.
    backend.on(SMS, { stream: { parts: pieces(20), gapMs: GAP_MS } })
    const answer = await api().userApi._getSmsCode({ phoneNumber: '1' })
    expect(answer.code).toBe('0')
  })

  it.each([
    ['a server that never answers', { stream: { parts: [], gapMs: 0, end: false } }],
    [
      'an answer that stops arriving halfway',
      { stream: { parts: pieces(20).slice(0, 3), gapMs: GAP_MS, end: false } },
    ],
  ])('%s fails with a time-out', async (_, answer) => {
    backend.on(SMS, answer)
    await expect(api().userApi._getSmsCode({ phoneNumber: '1' })).rejects.toMatchObject({
      code: 'ECONNABORTED',
      message: `timeout of ${IDLE_MS}ms exceeded`,
    })
  })
}
