/*
 * Checks the order in which Application.initialize builds its parts, which matters because later
 * parts may reach earlier ones through Application.shared. The log sink, the routes factory and
 * the fake channel handlers each record a step, together with a snapshot of which fields were set
 * at that moment. The final assertions compare the sequence and those snapshots.
 */
import { FakeChannelTransport } from '../../platform/channel/FakeChannelTransport'
import { setDefaultChannelTransport } from '../../platform/channel/MethodChannel'
import { locationApiKeys } from '../../platform/location/locationKey'
import type { Routers } from '../../routers/Routers'
import { Application } from '../Application'
import { logger } from '../Logger'
import { SMART_HOME_CHANNEL, VOICE_CHANNEL } from '../testing/signInFixtures'
import { testSettings } from '../testSettings'

// The logger is one object for the whole module, so the capture sink and the enabled flag would
// otherwise carry over into later tests.
afterEach(() => {
  logger.setSink(null)
  logger.setEnabled(false)
})

describe('Application.initialize', () => {
  it('builds state, navigator key, log line, the shared object, services, routes and bus in turn, then starts the vendors without waiting', () => {
    const steps: string[] = []
    let app: Application | null = null
    const seen = () => ({
      appState: app?.appState !== undefined,
      navigatorKey: app?.navigatorKey !== undefined,
      shared: Application.shared === app,
      services: app?.services !== undefined,
      routers: app?.routers !== undefined,
      eventBus: app?.eventBus !== undefined,
    })
    const snapshots: Record<string, ReturnType<typeof seen>> = {}
    const step = (name: string) => {
      steps.push(name)
      snapshots[name] = seen()
    }
    // A disabled logger returns before calling its sink, and the log step would never be recorded.
    logger.setEnabled(true)
    logger.setSink((_level, block) => {
      if (block.includes('Application initialize')) step('log')
    })
    // The SDK start calls never answer: nothing may wait for them.
    const transport = new FakeChannelTransport()
      .on(SMART_HOME_CHANNEL, 'initSdk', () => {
        step('initSdk')
        return new Promise(() => {})
      })
      .on(VOICE_CHANNEL, 'TvsInit', () => {
        step('TvsInit')
        return new Promise(() => {})
      })
    setDefaultChannelTransport(transport)
    app = new Application(() => {
      step('routers')
      return {} as Routers
    })

    app.initialize()
    step('returned')

    // The vendor calls come before 'returned' because initVendors has no await: it runs to its end
    // within initialize, leaving only the promises pending.
    expect(steps).toEqual(['log', 'routers', 'initSdk', 'TvsInit', 'returned'])
    // The line is logged just before Application.shared is assigned, so shared is still false
    // here.
    expect(snapshots.log).toEqual({
      appState: true,
      navigatorKey: true,
      shared: false,
      services: false,
      routers: false,
      eventBus: false,
    })
    // The routes factory can already use the shared object and its services, but not the event
    // bus.
    expect(snapshots.routers).toMatchObject({ shared: true, services: true, eventBus: false })
    expect(snapshots.initSdk).toMatchObject({ routers: true, eventBus: true })
    expect(transport.calls.map(call => [call.method, call.args])).toEqual([
      ['initSdk', null],
      ['TvsInit', { appKey: testSettings.voiceAppKey }],
    ])
    expect(locationApiKeys()).toEqual({ android: testSettings.mapApiKey, ios: '' })
    expect(app.appState.userState.userInfo.id).toBeNull()
  })
})
