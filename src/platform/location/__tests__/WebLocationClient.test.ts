import { standInGeocoder } from '../createLocationClient.web'
import type { LocationFix } from '../LocationClient'
import { defaultLocationOption } from '../LocationClient'
import { type GeolocationLike, type Timers, WebLocationClient } from '../WebLocationClient'

type Success = Parameters<GeolocationLike['getCurrentPosition']>[0]
type Failure = NonNullable<Parameters<GeolocationLike['getCurrentPosition']>[1]>

/** A browser geolocation whose requests the test answers one by one. */
function fakeBrowser() {
  const pending: { success: Success; failure: Failure }[] = []
  const geolocation: GeolocationLike = {
    getCurrentPosition: (success, failure) => {
      pending.push({ success, failure: failure ?? (() => undefined) })
    },
  }
  const timers: { run: () => void; ms: number }[] = []
  const fakeTimers: Timers = {
    setTimeout: (run, ms) => {
      const timer = { run, ms }
      timers.push(timer)
      return timer
    },
    clearTimeout: handle => {
      const at = timers.indexOf(handle as (typeof timers)[number])
      if (at >= 0) timers.splice(at, 1)
    },
  }
  return { geolocation, pending, timers, fakeTimers }
}

const flush = () => new Promise(resolve => setTimeout(resolve, 0))

function start(geocoder: ((lat: number, lon: number) => Promise<string>) | null = null) {
  const browser = fakeBrowser()
  const client = new WebLocationClient(browser.geolocation, geocoder, browser.fakeTimers)
  const fixes: LocationFix[] = []
  client.onLocationChanged(fix => fixes.push(fix))
  client.setLocationOption(defaultLocationOption)
  client.startLocation()
  return { ...browser, client, fixes }
}

describe('the browser location client', () => {
  it('delivers a fix with an empty address when nothing can name the place', async () => {
    const { pending, fixes } = start()
    pending[0].success({ coords: { latitude: 30.1, longitude: 120.2 } })
    await flush()
    expect(fixes).toEqual([{ latitude: 30.1, longitude: 120.2, address: '' }])
  })

  it("takes the geocoder's place name, and an empty one when it fails", async () => {
    const named = start(async () => '杭州')
    named.pending[0].success({ coords: { latitude: 30, longitude: 120 } })
    await flush()
    const failing = start(async () => {
      throw new Error('offline')
    })
    failing.pending[0].success({ coords: { latitude: 30, longitude: 120 } })
    await flush()
    expect([named.fixes[0].address, failing.fixes[0].address]).toEqual(['杭州', ''])
  })

  it('asks again every interval until stopped, also after a failed request', async () => {
    const { client, pending, timers, fixes } = start()
    pending[0].failure({ code: 2, message: 'unavailable' })
    expect(timers.map(t => t.ms)).toEqual([2000])
    timers.shift()?.run()
    pending[1].success({ coords: { latitude: 1, longitude: 2 } })
    await flush()
    expect(fixes).toHaveLength(1)
    expect(timers).toHaveLength(1)
    client.stopLocation()
    expect(timers).toHaveLength(0)
  })

  it('drops an answer that arrives after a stop', async () => {
    const { client, pending, fixes, timers } = start()
    client.stopLocation()
    pending[0].success({ coords: { latitude: 1, longitude: 2 } })
    await flush()
    expect([fixes, timers]).toEqual([[], []])
  })

  it('takes one fix per start when a listener stops it on the first', async () => {
    const browser = fakeBrowser()
    const client = new WebLocationClient(browser.geolocation, null, browser.fakeTimers)
    const fixes: LocationFix[] = []
    client.onLocationChanged(fix => {
      fixes.push(fix)
      client.stopLocation()
    })
    client.startLocation()
    browser.pending[0].success({ coords: { latitude: 1, longitude: 2 } })
    await flush()
    client.startLocation()
    browser.pending[1].success({ coords: { latitude: 3, longitude: 4 } })
    await flush()
    expect([fixes.length, browser.timers.length]).toEqual([2, 0])
  })

  it('does nothing without a browser geolocation, and nothing once destroyed', () => {
    const none = new WebLocationClient(null)
    expect(() => none.startLocation()).not.toThrow()
    const { client, pending } = start()
    client.destroy()
    client.startLocation()
    expect(pending).toHaveLength(1)
  })
})

describe('the stand-in geocoder', () => {
  function fetcher(status: number, body: unknown) {
    const asked: string[] = []
    const fake = (async (url: string) => {
      asked.push(url)
      return { ok: status === 200, json: async () => body }
    }) as unknown as typeof fetch
    return { fake, asked }
  }

  it.each<[string, number, unknown, string]>([
    ['the place the stand-in names', 200, { address: '浙江省杭州市西湖区' }, '浙江省杭州市西湖区'],
    ['an empty address for a refusal', 400, { error: 'bad' }, ''],
    ['an empty address for an answer of the wrong shape', 200, { address: 7 }, ''],
  ])('gives %s', async (_case, status, body, address) => {
    const { fake, asked } = fetcher(status, body)
    await expect(standInGeocoder('http://127.0.0.1:8080', fake)(30.25, 120.13)).resolves.toBe(
      address,
    )
    expect(asked).toEqual(['http://127.0.0.1:8080/dev/geocode?lat=30.25&lon=120.13'])
  })
})
