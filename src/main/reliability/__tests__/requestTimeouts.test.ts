import { ApiService } from '../../../data/services/ApiService'
import {
  applyDevelopmentTimeouts,
  developmentTimeoutMs,
  REQUEST_TIMEOUT_KEY,
} from '../requestTimeouts'

function storage(value: string | null) {
  return { getItem: (key: string) => (key === REQUEST_TIMEOUT_KEY ? value : null) }
}

afterEach(() => ApiService.setTimeoutMs(30_000))

describe('the development request time-out', () => {
  it.each([
    ['1500', 1500],
    ['200', 200],
    ['120000', 120000],
  ])('reads %s ms', (raw, ms) => {
    expect(developmentTimeoutMs({ development: true }, storage(raw))).toBe(ms)
  })

  it.each([null, '', '150', '120001', '-5', '1e3', '1500ms', ' 1500', '1.5'])('ignores %p', raw => {
    expect(developmentTimeoutMs({ development: true }, storage(raw))).toBeNull()
  })

  it('is never read by a release build', () => {
    const read = jest.fn(() => '1500')
    expect(developmentTimeoutMs({ development: false }, { getItem: read })).toBeNull()
    expect(read).not.toHaveBeenCalled()
  })

  it('gives the built-in time-outs where storage is missing or refuses', () => {
    expect(developmentTimeoutMs({ development: true }, null)).toBeNull()
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError')
      },
    }
    expect(developmentTimeoutMs({ development: true }, refusing)).toBeNull()
  })

  it('shortens the backend client and hands the value on for the channels', () => {
    expect(applyDevelopmentTimeouts({ development: true }, storage('1500'))).toBe(1500)
    expect(ApiService.timeoutMs).toBe(1500)
  })

  it('leaves the backend client alone without a value', () => {
    expect(applyDevelopmentTimeouts({ development: true }, storage(null))).toBeNull()
    expect(ApiService.timeoutMs).toBe(30_000)
  })
})
