import { TuyaPlugin } from '../../../tuya/TuyaPlugin'
import { type LogLevel, logger } from '../../Logger'
import { makeTestApp } from '../../testing/testApplication'

const SMART_HOME = 'com.tuya.native.receive/plugin'

/** Values a peer can send that JSON.stringify or String() cannot turn into text. */
const ODD_VALUES: [string, () => unknown][] = [
  ['a list nested 20,000 deep', () => JSON.parse('['.repeat(20000) + ']'.repeat(20000))],
  [
    'an object nested 20,000 deep',
    () => JSON.parse('{"n":'.repeat(20000) + '1' + '}'.repeat(20000)),
  ],
  ['an own toString that is text', () => JSON.parse('{"toString":"broken","valueOf":1}')],
  [
    'a deep value with an own toString',
    () => JSON.parse(`{"toString":"x","a":${'['.repeat(20000)}${']'.repeat(20000)}}`),
  ],
]

let lines: { level: LogLevel; block: string }[] = []

beforeEach(() => {
  lines = []
  logger.setEnabled(true)
  logger.setSink((level, block) => lines.push({ level, block }))
})

afterEach(() => {
  logger.setSink(null)
  logger.setEnabled(false)
})

describe('logging what a peer sent', () => {
  it.each(ODD_VALUES)('writes a line for %s instead of throwing', (_label, value) => {
    expect(() => logger.e('data', value())).not.toThrow()
    expect(lines).toHaveLength(1)
    expect(lines[0].block).toContain('data')
  })

  // The listener object is made once per process, on the transport of its time.
  const { transport } = makeTestApp()

  it.each(ODD_VALUES)(
    'answers native code with nothing when "onListener" gets %s',
    async (_label, value) => {
      const heard = jest.fn()
      TuyaPlugin.registerListener(heard)
      await expect(transport.deliver(SMART_HOME, 'onListener', value())).resolves.toBeNull()
      expect(heard).not.toHaveBeenCalled()
      expect(
        lines.some(l => l.level === 'error' && l.block.includes('onListener some error')),
      ).toBe(true)
      TuyaPlugin.unRegisterListener(heard)
    },
  )
})
