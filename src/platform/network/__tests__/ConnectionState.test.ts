import { ConnectionState } from '../ConnectionState'
import { FakeNetInfo } from '../FakeNetInfo'
import { NetInfoNetworkClient } from '../NetInfoNetworkClient'
import { type BrowserNetwork, WebNetworkClient } from '../WebNetworkClient'

function phone() {
  const netInfo = new FakeNetInfo()
  const state = new ConnectionState(new NetInfoNetworkClient(netInfo))
  let notified = 0
  let reconnects = 0
  state.addListener(() => notified++)
  state.onReconnect(() => reconnects++)
  state.start()
  return { netInfo, state, counts: () => ({ notified, reconnects }) }
}

describe('the connection state on phones', () => {
  it('is unknown, not offline, until the platform answers', () => {
    const { state, counts } = phone()
    expect([state.connected, state.offline]).toEqual([null, false])
    expect(counts()).toEqual({ notified: 0, reconnects: 0 })
  })

  it.each<[string, (boolean | null)[], boolean, number, number]>([
    ['an unknown first answer', [null], false, 0, 0],
    ['no connection', [false], true, 1, 0],
    ['no connection, then back', [false, true], false, 2, 1],
    ['connected from the start', [true], false, 1, 0],
    ['unknown, then connected: no reconnection', [null, true], false, 1, 0],
    ['lost, unknown, then back', [false, null, true], false, 3, 1],
    ['lost and back twice', [false, true, false, true], false, 4, 2],
    ['the same state reported again', [false, false, false], true, 1, 0],
  ])('%s', (_, reports, offline, notified, reconnects) => {
    const { netInfo, state, counts } = phone()
    for (const connected of reports) netInfo.report(connected)
    expect(state.offline).toBe(offline)
    expect(counts()).toEqual({ notified, reconnects })
  })

  it('starts listening once, however often it is started', () => {
    const { netInfo, state } = phone()
    state.start()
    state.start()
    expect(netInfo.listenerCount).toBe(1)
  })

  it('hears nothing after dispose, even the late first answer the library still delivers', () => {
    const { netInfo, state, counts } = phone()
    state.dispose()
    netInfo.report(false)
    expect(netInfo.listenerCount).toBe(0)
    expect([state.offline, counts().notified]).toEqual([false, 0])
  })
})

describe('reachability in mainland China, where no Google host answers', () => {
  it('counts a connected phone as online and probes no address', () => {
    const { netInfo, state } = phone()
    netInfo.report(true)
    netInfo.report(false)
    netInfo.report(true)
    expect(state.offline).toBe(false)
    expect(netInfo.probes).toEqual([])
  })

  it('keeps the first listeners when a second client is made over the same library', () => {
    const { netInfo, state } = phone()
    const second = new ConnectionState(new NetInfoNetworkClient(netInfo))
    second.start()
    netInfo.report(false)
    expect([state.offline, second.offline]).toEqual([true, true])
  })
})

/** A browser window's online flag and events. */
class FakeBrowser implements BrowserNetwork {
  readonly navigator = { onLine: true }
  private readonly target = new EventTarget()

  addEventListener(type: 'online' | 'offline', listener: () => void): void {
    this.target.addEventListener(type, listener)
  }

  removeEventListener(type: 'online' | 'offline', listener: () => void): void {
    this.target.removeEventListener(type, listener)
  }

  go(online: boolean): void {
    this.navigator.onLine = online
    this.target.dispatchEvent(new Event(online ? 'online' : 'offline'))
  }
}

describe('the connection state on the web', () => {
  it('reads the online flag soon after starting, then follows its events', async () => {
    const browser = new FakeBrowser()
    browser.navigator.onLine = false
    const state = new ConnectionState(new WebNetworkClient(browser))
    let reconnects = 0
    state.onReconnect(() => reconnects++)
    state.start()
    expect(state.connected).toBeNull()
    await Promise.resolve()
    expect(state.offline).toBe(true)
    browser.go(true)
    expect([state.offline, reconnects]).toEqual([false, 1])
    state.dispose()
    browser.go(false)
    expect(state.offline).toBe(false)
  })
})
