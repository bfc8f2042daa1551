import JCore from 'jcore-react-native'
import JPush from 'jpush-react-native'

import { JPushClient } from '../../platform/push/JPushClient'
import type { PushClient } from '../../platform/push/PushClient'
import { RecordingPushClient } from '../../platform/push/RecordingPushClient'
import { fakeJPushModule } from '../../platform/push/testing/fakeJPushModule'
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
    [
      'rejects',
      {
        start: () => undefined,
        setAlias: () => Promise.reject(new Error('offline')),
        onNotificationOpened: () => () => undefined,
      },
    ],
    [
      'throws',
      {
        start: () => undefined,
        setAlias: () => {
          throw new Error('offline')
        },
        onNotificationOpened: () => () => undefined,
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

  describe('over the push service', () => {
    const config = { appKey: '0123456789abcdef01234567', channel: 'official', production: true }

    beforeEach(() => {
      jest.useFakeTimers()
      fakeJPushModule.reset()
      JPushMgr.instance.useClient(new JPushClient(JPush, JCore, config))
    })

    afterEach(() => jest.useRealTimers())

    it('logs the alias the service answered with', async () => {
      JPushMgr.instance.setAlias('10000001')
      await jest.advanceTimersByTimeAsync(fakeJPushModule.answerDelayMs)
      expect(lines.filter(l => l.level === 'debug').map(l => l.block)).toEqual([
        expect.stringContaining('setAlias success : 10000001'),
      ])
    })

    it('logs a refusal at error level and changes nothing else', async () => {
      JPushMgr.instance.setAlias('10000001')
      await jest.advanceTimersByTimeAsync(fakeJPushModule.answerDelayMs)
      fakeJPushModule.refusals.push(6011)
      JPushMgr.instance.setAlias('10000002')
      await jest.advanceTimersByTimeAsync(fakeJPushModule.answerDelayMs)
      expect(lines.filter(l => l.level === 'error').map(l => l.block)).toEqual([
        expect.stringContaining(
          'set alias 10000002 was error the push service refused the alias (code 6011)',
        ),
      ])
      expect(fakeJPushModule.alias).toBe('10000001')
      expect(fakeJPushModule.calls.filter(call => call === 'setAlias')).toHaveLength(2)
    })
  })
})
