import { followPageOrigin } from '../pageOrigin'
import type { AppSettings } from '../settings'
import { testSettings } from '../testSettings'

const built: AppSettings = {
  ...testSettings,
  backendOrigin: 'http://127.0.0.1:8080',
  channelOrigin: 'http://127.0.0.1:8080',
  vendorIconHost: 'http://127.0.0.1:8080/vendor-icons',
}

const addresses = (s: AppSettings) => [s.backendOrigin, s.channelOrigin, s.vendorIconHost]

describe('a development web build served by a stand-in', () => {
  it.each([
    ['http://127.0.0.1:18150', 'http://127.0.0.1:18150'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://[::1]:8081', 'http://[::1]:8081'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ])('loaded from %s talks to %s and keeps its other settings', (page, origin) => {
    expect(followPageOrigin(built, page)).toEqual({
      ...built,
      backendOrigin: origin,
      channelOrigin: origin,
      vendorIconHost: `${origin}/vendor-icons`,
    })
  })
})

describe('what keeps the built addresses', () => {
  it.each<[string, AppSettings, string | undefined]>([
    ['a release build', { ...built, development: false }, 'http://127.0.0.1:18150'],
    ['no page (a phone, or the Metro dev server)', built, undefined],
    ['a page origin that is no address', built, 'null'],
    ['a page that is no web address', built, 'file:///index.html'],
  ])('%s', (_case, settings, page) => {
    expect(followPageOrigin(settings, page)).toEqual(settings)
  })

  it('an address off this machine stays as built', () => {
    const remote = { ...built, backendOrigin: 'https://api.example.com' }
    expect(addresses(followPageOrigin(remote, 'http://127.0.0.1:18150'))).toEqual([
      'https://api.example.com',
      'http://127.0.0.1:18150',
      'http://127.0.0.1:18150/vendor-icons',
    ])
  })
})

describe('the report server of a development build', () => {
  it.each<[string, string | null, string | null]>([
    [
      'the stand-in moves with the page',
      'http://standin@127.0.0.1:8080/dev/reports/1',
      'http://standin@127.0.0.1:18150/dev/reports/1',
    ],
    [
      'a server off this machine stays',
      'https://key@reports.example.com/4',
      'https://key@reports.example.com/4',
    ],
    ['none stays none', null, null],
  ])('%s', (_case, dsn, expected) => {
    const settings = followPageOrigin({ ...built, errorReportDsn: dsn }, 'http://127.0.0.1:18150')
    expect(settings.errorReportDsn).toBe(expected)
  })
})
