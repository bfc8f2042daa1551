import type { PushClient } from '../../platform/push/PushClient'
import { RecordingPushClient } from '../../platform/push/RecordingPushClient'
import { JPushMgr } from '../JPushMgr'
import { logger, type LogLevel } from '../Logger'

const lines: { level: LogLevel; block: string }[] = []

beforeEach(() => {
  lines.length = 0
  logger.setEnabled(true)
  logger.setSink((level, block) => lines.push({ level, block }))
})

afterEach(() => {
  logger.setSink(null)
  logger.setEnabled(false)
})

const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('JPushMgr', () => {
  it('is one instance per process', () => {
    expect(JPushMgr.instance).toBe(JPushMgr.instance)
  })

  it('sets the alias and logs the client result at debug level', async () => {
    const client = new RecordingPushClient()
    JPushMgr.instance.useClient(client)
    JPushMgr.instance.setAlias('u-1')
    await settle()
    expect(client.alias).toBe('u-1')
    expect(lines.some(l => l.level === 'debug' && l.block.includes('setAlias success : u-1'))).toBe(
      true,
    )
  })

  it.each<[string, PushClient]>([
    ['rejects', { setAlias: () => Promise.reject(new Error('offline')) }],
    [
      'throws',
      {
        setAlias: () => {
          throw new Error('offline')
        },
      },
    ],
  ])('logs an error and tells nobody when the client %s', async (_, client) => {
    JPushMgr.instance.useClient(client)
    expect(() => JPushMgr.instance.setAlias('u-2')).not.toThrow()
    await settle()
    expect(
      lines.some(l => l.level === 'error' && l.block.includes('set alias u-2 was error offline')),
    ).toBe(true)
  })

  it('reports an absent user id as a failure of the recording client', async () => {
    const client = new RecordingPushClient()
    JPushMgr.instance.useClient(client)
    JPushMgr.instance.setAlias(null)
    await settle()
    expect(client.aliases).toEqual([])
    expect(
      lines.some(l => l.level === 'error' && l.block.includes('set alias null was error')),
    ).toBe(true)
  })
})
