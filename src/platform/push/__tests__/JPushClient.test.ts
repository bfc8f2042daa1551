import JCore from 'jcore-react-native'
import JPush from 'jpush-react-native'
import { DeviceEventEmitter, Platform } from 'react-native'

import { logger } from '../../../main/Logger'
import { configureSettings } from '../../../main/settings'
import { testSettings } from '../../../main/testSettings'
import { createPushClient } from '../createPushClient'
import { aliasAnswerTimeoutMs, JPushClient, PushServiceError } from '../JPushClient'
import { RecordingPushClient } from '../RecordingPushClient'
import { fakeJCoreModule, fakeJPushModule } from '../testing/fakeJPushModule'

const config = { appKey: '0123456789abcdef01234567', channel: 'official', production: true }

beforeEach(() => {
  jest.useFakeTimers()
  fakeJPushModule.reset()
  fakeJCoreModule.reset()
})

afterEach(() => {
  jest.useRealTimers()
  configureSettings(testSettings)
})

const client = () => new JPushClient(JPush, JCore, config)
const answered = () => jest.advanceTimersByTimeAsync(fakeJPushModule.answerDelayMs)

describe(`the push service client on ${Platform.OS}`, () => {
  it('agrees to collection and sets the service up once, before the first alias', async () => {
    const push = client()
    push.start()
    push.start()
    const alias = push.setAlias('10000001')
    await answered()
    await expect(alias).resolves.toBe('10000001')
    expect(fakeJCoreModule.auth).toBe(true)
    const setUp = Platform.OS === 'android' ? 'init' : 'setupWithConfig'
    expect(fakeJPushModule.calls).toEqual([setUp, 'setAlias'])
    // Android reads the key from its manifest; iOS is given it here.
    expect(fakeJPushModule.config).toEqual(Platform.OS === 'android' ? null : config)
    expect(fakeJPushModule.alias).toBe('10000001')
  })

  it.each<[string, string, number[], number]>([
    ['an alias the service finds invalid', 'user 1', [], 6003],
    ['too many alias calls in a short time', '10000001', [6011], 6011],
  ])('rejects %s with its code and keeps the old alias', async (_case, alias, refusals, code) => {
    const push = client()
    const first = push.setAlias('10000000')
    await answered()
    await first
    fakeJPushModule.refusals.push(...refusals)
    const refused = push.setAlias(alias)
    const outcome = expect(refused).rejects.toEqual(new PushServiceError(code))
    await answered()
    await outcome
    expect(fakeJPushModule.alias).toBe('10000000')
  })

  it('answers each of two calls in flight by its own sequence', async () => {
    fakeJPushModule.refusals.push(0, 6014)
    const push = client()
    const first = push.setAlias('10000001')
    const second = push.setAlias('10000002')
    const outcome = expect(second).rejects.toBeInstanceOf(PushServiceError)
    await answered()
    await expect(first).resolves.toBe('10000001')
    await outcome
  })

  it('gives up when the service never answers', async () => {
    fakeJPushModule.unreachable = true
    const alias = client().setAlias('10000001')
    const outcome = expect(alias).rejects.toThrow('did not answer')
    await jest.advanceTimersByTimeAsync(aliasAnswerTimeoutMs)
    await outcome
  })

  it.each<[string, () => Promise<boolean>, string | null]>([
    ['allowed', () => Promise.resolve(true), null],
    ['refused', () => Promise.resolve(false), 'notifications are not allowed'],
    [
      'not asked',
      () => Promise.reject(new Error('no activity')),
      'could not ask for notifications',
    ],
  ])('asks to notify once, at start; %s, the alias is still set', async (_case, ask, warning) => {
    const warnings: string[] = []
    logger.setEnabled(true)
    logger.setSink((level, block) => {
      if (level === 'warning') warnings.push(block)
    })
    const asked = jest.fn(ask)
    const push = new JPushClient(JPush, JCore, config, asked)
    push.start()
    const alias = push.setAlias('10000001')
    await answered()
    await expect(alias).resolves.toBe('10000001')
    expect(asked).toHaveBeenCalledTimes(1)
    expect(warnings.filter(block => warning !== null && block.includes(warning))).toHaveLength(
      warning === null ? 0 : 1,
    )
    logger.setSink(null)
    logger.setEnabled(false)
  })

  it('refuses an empty alias without calling the service', async () => {
    await expect(client().setAlias('')).rejects.toThrow('alias is empty')
    expect(fakeJPushModule.calls).toEqual([])
  })
})

const alarm = { messageId: 58002, title: '告警', content: '门未关', extras: { msgType: 1 } }
// Android hands extras over as text, iOS as they were sent.
const alarmExtras = { msgType: Platform.OS === 'android' ? '1' : 1 }

/** Starts a client and lets the events the set-up sends arrive. */
async function started(push = client()) {
  push.start()
  await jest.advanceTimersByTimeAsync(0)
  return push
}

describe(`notification taps on ${Platform.OS}`, () => {
  it('hands the tap that started the app to the first listener, however late it listens', async () => {
    fakeJPushModule.launchedByTap(alarm)
    const push = await started()
    const heard: unknown[] = []
    push.onNotificationOpened(tap => heard.push(tap))
    push.onNotificationOpened(tap => heard.push(tap))
    expect(heard).toEqual([{ messageId: '58002', extras: alarmExtras }])
  })

  it('hands a tap while the app runs to every listener, and none after it stopped listening', async () => {
    const push = await started()
    const first: unknown[] = []
    const second: unknown[] = []
    const stop = push.onNotificationOpened(tap => first.push(tap))
    push.onNotificationOpened(tap => second.push(tap))
    fakeJPushModule.tapNotification(alarm)
    await jest.advanceTimersByTimeAsync(0)
    stop()
    fakeJPushModule.tapNotification({ ...alarm, messageId: 58003, extras: {} })
    await jest.advanceTimersByTimeAsync(0)
    expect(first).toEqual([{ messageId: '58002', extras: alarmExtras }])
    expect(second).toEqual([
      { messageId: '58002', extras: alarmExtras },
      { messageId: '58003', extras: {} },
    ])
  })

  it('opens a launch tap iOS reports twice once', async () => {
    fakeJPushModule.launchedByTap(alarm)
    const push = await started()
    const heard: unknown[] = []
    push.onNotificationOpened(tap => heard.push(tap))
    fakeJPushModule.deliverLaunchTapAgain(alarm)
    await jest.advanceTimersByTimeAsync(0)
    expect(heard).toHaveLength(1)
  })

  it.each<[string, unknown]>([
    ['an arrival', { notificationEventType: 'notificationArrived', messageID: '1' }],
    ['a dismissal', { notificationEventType: 'notificationDismissed', messageID: '1' }],
    ['no object', 'notificationOpened'],
  ])('is no tap: %s', async (_, event) => {
    const push = await started()
    const heard: unknown[] = []
    push.onNotificationOpened(tap => heard.push(tap))
    DeviceEventEmitter.emit('NotificationEvent', event)
    expect(heard).toEqual([])
  })

  it('reads a tap without id or extras', async () => {
    const push = await started()
    const heard: unknown[] = []
    push.onNotificationOpened(tap => heard.push(tap))
    DeviceEventEmitter.emit('NotificationEvent', { notificationEventType: 'notificationOpened' })
    expect(heard).toEqual([{ messageId: '', extras: {} }])
  })
})

describe('the push client of a phone build', () => {
  it.each([
    ['with the push settings', { pushAppKey: config.appKey, pushChannel: 'official' }, JPushClient],
    ['without them', { pushAppKey: null, pushChannel: null }, RecordingPushClient],
  ])('%s', (_case, push, type) => {
    configureSettings({ ...testSettings, ...push })
    expect(createPushClient()).toBeInstanceOf(type)
  })
})
