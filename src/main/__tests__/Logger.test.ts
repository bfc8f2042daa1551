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

describe('masking', () => {
  it('asks a source for its secrets only when a line is masked, until it is removed', () => {
    const { logger, lines } = capture(true)
    let held = ['key-one-1111']
    const source = jest.fn(() => held)
    const remove = logger.addSecretSource(source)
    expect(source).not.toHaveBeenCalled()
    logger.i('panel key-one-1111')
    held = ['key-two-2222']
    logger.i('panel key-one-1111 key-two-2222')
    remove()
    logger.i('panel key-two-2222')
    expect(lines.map(line => line.block.split('\n')[2])).toEqual([
      '│ panel ***',
      '│ panel key-one-1111 ***',
      '│ panel key-two-2222',
    ])
  })

  // Many secrets take the one-pass path; the few take one pass each.
  const many = Array.from({ length: 40 }, (_, i) => `k${String(i).padStart(15, '0')}`)
  it.each<[string, string[], string, string]>([
    ['a few, side by side', ['abcd', 'efghij'], 'xabcdefghijy', 'x******y'],
    ['a few, short ones ignored', ['abc', 'abcd'], 'abc abcd', 'abc ***'],
    ['many, at both ends', many, `${many[0]} and ${many[39]}`, '*** and ***'],
    ['many, side by side', many, `${many[3]}${many[4]}!`, '******!'],
    [
      'many, the longer of two that start alike',
      [...many, `${many[5]}-long`],
      `<${many[5]}-long>`,
      '<***>',
    ],
    ['many, none in the line', many, 'nothing secret here', 'nothing secret here'],
    ['many, a secret that is also a fixed one', [...many, 'fixed-0001'], 'fixed-0001', '***'],
  ])('masks %s', (_case, secrets, line, expected) => {
    const logger = new Logger()
    logger.addSecret('fixed-0001')
    logger.addSecretSource(() => [null, undefined, ...secrets])
    expect(logger.mask(line)).toBe(expected)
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
