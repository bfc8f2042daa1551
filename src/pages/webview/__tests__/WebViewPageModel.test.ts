/*
 * Exercises WebViewPageModel without rendering a screen. A fake controller records the loaded
 * addresses, a fake bridge context records sign-in and close calls, and the file reader and link
 * callbacks go in through the constructor. Where timing matters, the test holds a promise open and
 * settles it itself, so it can dispose the model or send more requests in the middle of an
 * operation. Toasts collect outside the model and are drained after each test.
 */
import { takeShownToasts } from '../../../common/widgets/toast'
import { deferred } from '../../../main/testing/deferred'
import type { WebViewController } from '../../../platform/webview/WebViewController'
import type { JsBridgeContext } from '../JsBridgeUtil'
import { WebViewPageModel } from '../WebViewPageModel'

/**
 * Decodes to "lib/res/files/service.html", one of the paths the packaged pages are listed under.
 */
const SERVICE = 'lib%2Fres%2Ffiles%2Fservice.html'

function fakeController(title: string | null = 'Document title') {
  const loaded: string[] = []
  const controller: WebViewController = {
    loadUrl: url => {
      loaded.push(url)
    },
    getTitle: async () => title,
  }
  return { controller, loaded }
}

/**
 * `login` is called anew for each sign-in, so a test can change the promise between two calls;
 * `loginShown` stays fixed for the whole context.
 */
function fakeBridge({
  login = async () => undefined,
  loginShown = false,
}: { login?: () => Promise<unknown>; loginShown?: boolean } = {}) {
  const calls: string[] = []
  const context: JsBridgeContext = {
    openLogin: () => {
      // Recorded before `login` runs, so a sign-in counts even while its promise is still pending.
      calls.push('openLogin')
      return login()
    },
    isLoginShown: () => loginShown,
    closePage: () => {
      calls.push('closePage')
    },
  }
  return { context, calls }
}

/**
 * `onChannelMessage` returns nothing to await; a zero-delay timer fires after the promise
 * callbacks already queued, by which time the bridge call has run.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

afterEach(() => {
  takeShownToasts()
})

describe('addresses', () => {
  // Text without escapes passes through decoding unchanged, so both forms of an address give the
  // same result. In the web address "%3Fb%3D1" becomes "?b=1". The last row breaks off inside an
  // escape, so it counts as neither a packaged file nor an address.
  it.each([
    ['a packaged file', SERVICE, true, ''],
    ['a packaged file given decoded', 'lib/res/files/privacy.html', true, ''],
    ['a web address', 'https%3A%2F%2Fexample.com%2Fa%3Fb%3D1', false, 'https://example.com/a?b=1'],
    ['a web address given decoded', 'https://example.com/', false, 'https://example.com/'],
    ['a text that does not decode', 'https%3A%2F%2Fexample.com%2F%E0%A4%A', false, ''],
  ])('%s', (_, url, local, initial) => {
    const model = new WebViewPageModel({ readText: async () => '' })
    expect(model.isLocalFile(url)).toBe(local)
    expect(model.getInitialUrl(url)).toBe(initial)
  })
})

describe('update', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['"yszz" reads as the privacy policy', 'yszz', '隐私政策'],
    ['"yhxy" reads as the user agreement', 'yhxy', '用户协议'],
    ['any other text is the title itself', '物业通知', '物业通知'],
    ['a name of an object member is a literal title too', 'constructor', 'constructor'],
    ['no title takes the document title', undefined, 'Document title'],
    ['a null title takes the document title', null, 'Document title'],
  ])('%s', async (_, pTitle, title) => {
    const model = new WebViewPageModel({ readText: async () => '' })
    // The rows without a title read it from the controller, so one must be attached first; a web
    // address keeps this step from loading a file.
    await model.onWebViewCreated(fakeController().controller, 'https://example.com/')
    let notified = 0
    // Added after the controller is attached, so the count covers `update` alone: one
    // notification, whichever way the title was found.
    model.addListener(() => notified++)
    await model.update({ pTitle })
    expect(model.title).toBe(title)
    expect(notified).toBe(1)
  })

  it('without a title or a controller the title stays absent', async () => {
    const model = new WebViewPageModel({ readText: async () => '' })
    await model.update()
    expect(model.title).toBeNull()
  })

  it('dispose lets go of the controller', async () => {
    const model = new WebViewPageModel({ readText: async () => '' })
    await model.onWebViewCreated(fakeController().controller, 'https://example.com/')
    model.dispose()
    expect(model.webController).toBeNull()
  })
})

describe('packaged pages', () => {
  it('loads the packaged file as a percent-encoded utf-8 data address', async () => {
    // The text holds what a data address cannot carry raw: a bare "#" would start a fragment and
    // cut the page short, and "%" would be read as an escape. "协" becomes its three UTF-8 bytes,
    // %E5%8D%8F.
    const read = jest.fn(async () => '<p>协 100% #1</p>')
    const model = new WebViewPageModel({ readText: read })
    const { controller, loaded } = fakeController()
    await model.onWebViewCreated(controller, SERVICE)
    expect(read).toHaveBeenCalledTimes(1)
    expect(loaded).toEqual([
      'data:text/html;charset=utf-8,%3Cp%3E%E5%8D%8F%20100%25%20%231%3C%2Fp%3E',
    ])
  })

  // The two rows stop at different points: the first counts as a local file but has no entry among
  // the packaged pages, the second is not local at all. The controller is kept in both cases.
  it.each([
    ['a path the app does not carry', 'lib%2Fres%2Ffiles%2Fnone.html'],
    ['a web address', 'https%3A%2F%2Fexample.com%2F'],
  ])('loads nothing for %s', async (_, url) => {
    const read = jest.fn(async () => '<p>x</p>')
    const model = new WebViewPageModel({ readText: read })
    const { controller, loaded } = fakeController()
    await model.onWebViewCreated(controller, url)
    expect(read).not.toHaveBeenCalled()
    expect(loaded).toEqual([])
    expect(model.webController).toBe(controller)
  })

  it('loads nothing once the screen has gone', async () => {
    // A placeholder until the reader is called. A promise runs its executor at once, so `finish`
    // is the real resolver by the time `onWebViewCreated` returns.
    let finish: (html: string) => void = () => {}
    const model = new WebViewPageModel({
      readText: () => new Promise(resolve => (finish = resolve)),
    })
    const { controller, loaded } = fakeController()
    const loading = model.onWebViewCreated(controller, SERVICE)
    // Disposing between the start and the end of the read reaches the check that follows the
    // await; without that check the late HTML would go to a controller whose screen is gone.
    model.dispose()
    finish('<p>late</p>')
    await loading
    expect(loaded).toEqual([])
  })
})

describe('script channels', () => {
  // Uses a new model for each post, so no guard carries over from an earlier one, and drains the
  // toasts into the result.
  async function post(channel: string, text: string) {
    const model = new WebViewPageModel({ readText: async () => '' })
    const bridge = fakeBridge()
    model.onChannelMessage(channel, text, bridge.context)
    await settle()
    return { calls: bridge.calls, toasts: takeShownToasts().map(toast => toast.message) }
  }

  it('"Toaster" shows its text as a toast', async () => {
    await expect(post('Toaster', '积分 +10')).resolves.toEqual({ calls: [], toasts: ['积分 +10'] })
  })

  it('"Toaster" with empty text shows nothing', async () => {
    await expect(post('Toaster', '')).resolves.toEqual({ calls: [], toasts: [] })
  })

  // An unknown or absent method is ignored without any call, which lets a page send methods this
  // app does not handle.
  it.each([
    ['toLogin opens the sign-in', '{"method":"toLogin"}', ['openLogin']],
    ['toClose closes the page', '{"method":"toClose","data":{}}', ['closePage']],
    ['pointsChanged does nothing', '{"method":"pointsChanged","data":{"points":3}}', []],
    ['an unknown method does nothing', '{"method":"share"}', []],
    ['a call without a method does nothing', '{"data":{}}', []],
  ])('"zarvik": %s', async (_, text, calls) => {
    await expect(post('zarvik', text)).resolves.toEqual({ calls, toasts: [] })
  })

  // The last two rows name a valid method, yet bad data drops the whole call instead of running it
  // without the data.
  it.each([
    ['text that is not JSON', 'toClose'],
    ['a JSON list', '["toClose"]'],
    ['a JSON text', '"toClose"'],
    ['a method that is not text', '{"method":1}'],
    ['data that is not an object', '{"method":"toClose","data":[1]}'],
    ['data that is text', '{"method":"toLogin","data":"x"}'],
  ])('"zarvik" drops %s', async (_, text) => {
    await expect(post('zarvik', text)).resolves.toEqual({ calls: [], toasts: [] })
  })

  it('a channel of another name does nothing', async () => {
    // The text would close the page on "zarvik", so the channel name alone decides here.
    await expect(post('other', '{"method":"toClose"}')).resolves.toEqual({ calls: [], toasts: [] })
  })
})

describe('a page posting calls again and again', () => {
  const TO_LOGIN = '{"method":"toLogin"}'

  it('opens one sign-in for a thousand "toLogin" calls, and another once it has closed', async () => {
    const model = new WebViewPageModel({ readText: async () => '' })
    // Stands for a sign-in screen that stays open until the test resolves it.
    const closed = deferred<unknown>()
    let login = closed.promise
    const bridge = fakeBridge({ login: () => login })
    // The posts are sent in one synchronous loop, so none of them can see the sign-in finished.
    for (let i = 0; i < 1000; i++) model.onChannelMessage('zarvik', TO_LOGIN, bridge.context)
    await settle()
    expect(bridge.calls).toEqual(['openLogin'])
    closed.resolve(null)
    // Lets the model notice that the sign-in has ended; a post sent before that would still be
    // dropped.
    await settle()
    login = Promise.resolve(null)
    model.onChannelMessage('zarvik', TO_LOGIN, bridge.context)
    await settle()
    expect(bridge.calls).toEqual(['openLogin', 'openLogin'])
  })

  it('opens no sign-in above one that is open already', async () => {
    const model = new WebViewPageModel({ readText: async () => '' })
    // This model has opened no sign-in itself, so the refusal rests on `isLoginShown` alone.
    const bridge = fakeBridge({ loginShown: true })
    model.onChannelMessage('zarvik', TO_LOGIN, bridge.context)
    await settle()
    expect(bridge.calls).toEqual([])
  })
})

describe('links to other apps', () => {
  function setup() {
    // Each question adds its own pending answer, so the length of the list is the number of
    // questions asked.
    const answers: ReturnType<typeof deferred<boolean>>[] = []
    const opened: string[] = []
    const model = new WebViewPageModel({
      readText: async () => '',
      confirmLink: () => {
        const answer = deferred<boolean>()
        answers.push(answer)
        return answer.promise
      },
      openLink: async url => {
        opened.push(url)
      },
    })
    return { model, answers, opened }
  }

  it.each([
    ['yes opens it', true, ['tel:10086']],
    ['no leaves it', false, []],
  ])('asks first: %s', async (_, yes, expected) => {
    const { model, answers, opened } = setup()
    const asking = model.openExternalLink('tel:10086')
    // The call runs synchronously as far as the question, so `answers[0]` already exists while
    // nothing has been opened.
    expect(opened).toEqual([])
    answers[0].resolve(yes)
    await asking
    expect(opened).toEqual(expected)
  })

  it('asks one question at a time; requests meanwhile are dropped', async () => {
    const { model, answers, opened } = setup()
    const first = model.openExternalLink('tel:10086')
    // Dropped requests are not queued: after the yes, only the first address opens.
    for (let i = 0; i < 1000; i++) void model.openExternalLink(`tel:${i}`)
    expect(answers).toHaveLength(1)
    answers[0].resolve(true)
    await first
    expect(opened).toEqual(['tel:10086'])
    // The finished question has released the guard, so a new request asks again.
    void model.openExternalLink('mailto:wy@example.com')
    expect(answers).toHaveLength(2)
  })

  it('opens nothing when the answer comes after the page has gone', async () => {
    const { model, answers, opened } = setup()
    const asking = model.openExternalLink('tel:10086')
    model.dispose()
    // Even a yes is ignored here, because the model checks for disposal again after the answer
    // arrives.
    answers[0].resolve(true)
    await asking
    expect(opened).toEqual([])
  })
})
