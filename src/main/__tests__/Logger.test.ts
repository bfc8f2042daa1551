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
