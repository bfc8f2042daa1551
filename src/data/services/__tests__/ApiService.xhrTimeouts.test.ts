/** @jest-environment jsdom */
import '../testing/jsdomGlobals'
import { describeTimeouts } from '../testing/timeoutCases'

// Phones and the web build send through XMLHttpRequest, whose own time-out spans the whole request.
describe('time-outs over XMLHttpRequest', () => {
  it('runs with XMLHttpRequest', () => {
    expect(typeof XMLHttpRequest).toBe('function')
  })

  describeTimeouts()
})
