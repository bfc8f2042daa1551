import { Logger, type LogLevel } from '../Logger'

function capture(enabled: boolean) {
  const logger = new Logger()
  const lines: { level: LogLevel; block: string }[] = []
  logger.setSink((level, block) => lines.push({ level, block }))
  logger.setEnabled(enabled)
  return { logger, lines }
}

describe('Logger', () => {
  it('builds no text while it is off', () => {
    const { logger, lines } = capture(false)
    const lazy = jest.fn(() => 'device list')
    const toJSON = jest.fn(() => ({}))
    logger.d('devices', lazy, { toJSON })
    logger.e(lazy)
    expect(lazy).not.toHaveBeenCalled()
    expect(toJSON).not.toHaveBeenCalled()
    expect(lines).toEqual([])
  })

  it('makes a function part when it writes the line, once', () => {
    const { logger, lines } = capture(true)
    const lazy = jest.fn(() => ({ devId: 'd1' }))
    logger.i('devices', lazy)
    expect(lazy).toHaveBeenCalledTimes(1)
    expect(lines).toHaveLength(1)
    expect(lines[0].block).toContain('devices {')
    expect(lines[0].block).toContain('"devId": "d1"')
  })

  it('writes the error of a function part that fails, without throwing', () => {
    const { logger, lines } = capture(true)
    expect(() =>
      logger.w('summary', () => {
        throw new TypeError('no summary')
      }),
    ).not.toThrow()
    expect(lines[0].block).toContain('summary TypeError: no summary')
  })
})

describe('the tap of the log (error reports)', () => {
  function tapped(enabled: boolean) {
    const { logger, lines } = capture(enabled)
    const taps: { level: string; text: string; error: Error | undefined }[] = []
    logger.setTap((level, text, error) => taps.push({ level, text, error }))
    return { logger, lines, taps }
  }

  it('gets warning and error lines, masked, even while the log writes nothing', () => {
    const { logger, lines, taps } = tapped(false)
    logger.addSecret('abcd-0001')
    const error = new TypeError('bad abcd-0001')
    logger.d('debug')
    logger.i('info')
    logger.w('slow', { answer: 'abcd-0001' })
    logger.e('failed', error)
    expect(lines).toEqual([])
    expect(taps).toEqual([
      { level: 'warning', text: 'slow {\n  "answer": "***"\n}', error: undefined },
      { level: 'error', text: 'failed TypeError: bad ***', error },
    ])
  })

  it('never gets a flow line, which the log still writes at error level', () => {
    const { logger, lines, taps } = tapped(true)
    const lazy = jest.fn(() => '[{"devId":"d1"}]')
    logger.eFlow('----getHomeDevices----', lazy)
    expect(taps).toEqual([])
    expect(lines.map(line => line.level)).toEqual(['error'])
    expect(tapped(false).taps).toEqual([])
  })

  it('neither loops on a line logged by the tap nor fails the log when the tap throws', () => {
    const { logger, lines } = capture(true)
    let calls = 0
    logger.setTap(() => {
      calls++
      logger.e('reporting failed')
      throw new Error('tap broke')
    })
    expect(() => logger.e('first')).not.toThrow()
    expect(calls).toBe(1)
    expect(lines.map(line => line.level)).toEqual(['error', 'error'])
  })
})
