/** @jest-environment node */
import { describeTimeouts } from '../testing/timeoutCases'

describe("time-outs over node's http", () => {
  it('runs without XMLHttpRequest', () => {
    expect(typeof XMLHttpRequest).toBe('undefined')
  })

  describeTimeouts()
})
