import { type BrowserPermissionApi, requestPermissions } from '../requestPermissions.web'

function browser(
  state: 'granted' | 'denied' | 'prompt' | 'unsupported' | 'throws',
  promptAnswer: 'allow' | 'deny' | 'unavailable' = 'allow',
): BrowserPermissionApi {
  return {
    geolocation: {
      getCurrentPosition: (success, failure) => {
        if (promptAnswer === 'allow') success()
        else failure({ code: promptAnswer === 'deny' ? 1 : 2 })
      },
    },
    query: () => {
      if (state === 'unsupported') return null
      if (state === 'throws') return Promise.reject(new TypeError('unknown permission'))
      return Promise.resolve(state)
    },
  }
}

describe('permissions in a browser', () => {
  it.each<[string, BrowserPermissionApi, string]>([
    ['granted before', browser('granted'), 'granted'],
    ['blocked for the site', browser('denied'), 'permanentlyDenied'],
    ['allowed at the prompt', browser('prompt', 'allow'), 'granted'],
    ['refused at the prompt', browser('prompt', 'deny'), 'denied'],
    ['allowed but without a position', browser('prompt', 'unavailable'), 'granted'],
    ['asked without a permission query', browser('unsupported', 'deny'), 'denied'],
    ['asked when the query throws', browser('throws', 'allow'), 'granted'],
    ['absent', { geolocation: null, query: () => null }, 'restricted'],
  ])('reads a geolocation %s', async (_case, api, status) => {
    const answers = await requestPermissions(['location', 'storage', 'phone'], api)
    expect(answers).toEqual([
      { permission: 'location', status },
      { permission: 'storage', status: 'granted' },
      { permission: 'phone', status: 'granted' },
    ])
  })
})
