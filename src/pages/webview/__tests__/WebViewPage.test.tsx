import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Linking } from 'react-native'

import { takeShownToasts } from '../../../common/widgets/toast'
import { makeTestApp } from '../../../main/testing/testApplication'
import { topFrame } from '../../../platform/webview/testing/fakeWebView'
import { pushDirect } from '../../../routers/pushDirect'
import { Routers } from '../../../routers/Routers'
import { renderRootStack } from '../../../routers/testing/renderRootStack'

jest.mock('../../../platform/webview/readAssetText', () => ({
  readAssetText: jest.fn(async () => '<title>用户协议</title><p>条款</p>'),
}))
// The route tables load every screen together; the map's native module is not in the test.
jest.mock('../../../platform/map/ZarvikMapView', () => ({ ZarvikMapView: () => null }))

async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 0))
    })
  }
}

async function renderApp() {
  const test = makeTestApp()
  const ref = createNavigationContainerRef<ParamListBase>()
  test.app.navigatorKey = ref
  const routers = new Routers({ rootNavigator: () => ref, isLogin: () => false })
  test.app.routers = routers
  renderRootStack(routers, ref, [routers.main, routers.login], { navigation: ref })
  await settle()
  const open = async (path: string) => {
    await act(async () => {
      routers.main.pageTo(ref, path as '/webview').catch(() => undefined)
    })
    await settle()
    await screen.findByTestId('webview.page')
  }
  const rootNames = () => ref.getRootState()?.routes.map(route => route.name) ?? []
  return { ...test, ref, routers, open, rootNames }
}

/** The web view of the topmost web page screen. */
const view = () => screen.getAllByTestId('webview.view', { includeHiddenElements: true }).at(-1)!
const title = () => screen.getByTestId('webview.appbar.title')

async function finishLoading(documentTitle: string, url = 'https://example.com/') {
  await act(async () => {
    view().props.onLoadEnd({ nativeEvent: { url, title: documentTitle } })
  })
  await settle()
}

/** The view has moved on to `url` (Android tells so once the address is the page's). */
async function startLoading(url: string) {
  await act(async () => {
    view().props.onLoadStart({ nativeEvent: { url, title: '' } })
  })
  await settle()
}

const host = () => screen.queryByTestId('webview.appbar.subtitle')
const webPage = (address: string) => `/webview?url=${encodeURIComponent(address)}`

type Channels = Record<string, { postMessage(text: string): void }>

/** Posts through a channel object of the page now shown, as its own script would. */
async function post(channel: string, text: string, times = 1) {
  const page = topFrame(view()).window as unknown as Channels
  await act(async () => {
    for (let i = 0; i < times; i++) page[channel].postMessage(text)
  })
  await settle()
}

beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear()
})

afterEach(() => {
  takeShownToasts()
})

describe('WebViewPage', () => {
  it('loads a packaged agreement as a data address under its title code', async () => {
    const { open } = await renderApp()
    await open('/webview?url=lib%2Fres%2Ffiles%2Fservice.html&title=yhxy')
    expect(title()).toHaveTextContent('加载中...')
    expect(view().props.source.uri).toBe(
      'data:text/html;charset=utf-8,%3Ctitle%3E%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE%3C%2Ftitle%3E%3Cp%3E%E6%9D%A1%E6%AC%BE%3C%2Fp%3E',
    )
    await finishLoading('用户协议')
    expect(title()).toHaveTextContent('用户协议')
  })

  it('follows the document title of each page when no title is given', async () => {
    const { open } = await renderApp()
    await open('/webview?url=https%3A%2F%2Fexample.com%2F')
    expect(view().props.source).toEqual({ uri: 'https://example.com/' })
    expect(title()).toHaveTextContent('加载中...')
    await finishLoading('首页')
    expect(title()).toHaveTextContent('首页')
    await finishLoading('第二页')
    expect(title()).toHaveTextContent('第二页')
  })

  it.each([
    ['a url that does not decode', 'https%3A%2F%2Fexample.com%2F%E0%A4%A'],
    ['a script address', encodeURIComponent('javascript:alert(document.cookie)')],
  ])('shows an empty page for %s', async (_, url) => {
    const { ref } = await renderApp()
    await act(async () => {
      pushDirect(ref, 'WebViewPage', { url }).catch(() => undefined)
    })
    await settle()
    expect(view().props.source).toEqual({ uri: 'about:blank' })
    expect(title()).toHaveTextContent('加载中...')
  })

  it('takes the encoded url of a direct push', async () => {
    const { ref } = await renderApp()
    await act(async () => {
      pushDirect(ref, 'WebViewPage', {
        url: encodeURIComponent('lib/res/files/privacy.html'),
        title: 'yszz',
      }).catch(() => undefined)
    })
    await settle()
    expect(view().props.source.uri).toMatch(/^data:text\/html;charset=utf-8,/)
    await finishLoading('')
    expect(title()).toHaveTextContent('隐私政策')
  })

  it('a "Toaster" message shows a toast, an empty one nothing', async () => {
    const { open } = await renderApp()
    await open('/webview?url=https%3A%2F%2Fexample.com%2F')
    await post('Toaster', '')
    await post('Toaster', '签到成功')
    expect(takeShownToasts().map(toast => toast.message)).toEqual(['签到成功'])
  })

  it('"toLogin" opens the sign-in above the page and "toClose" closes only the page', async () => {
    const { open, rootNames } = await renderApp()
    await open('/webview?url=https%3A%2F%2Fexample.com%2F')
    await post('zarvik', '{"method":"toLogin"}')
    expect(rootNames()).toEqual(['Start', '/webview', 'LoginFlowPage'])
    await post('zarvik', '{"method":"toClose"}')
    expect(rootNames()).toEqual(['Start', 'LoginFlowPage'])
  })

  it('gives every page the fixed user agent and the channels "Toaster", then "zarvik"', async () => {
    const { open } = await renderApp()
    await open('/webview?url=https%3A%2F%2Fexample.com%2F')
    expect(view().props.userAgent).toBe('Mozilla/5.0 Vantri')
    const page = topFrame(view()).window
    const own = ['ReactNativeWebView', 'open', '__appLinksHandled']
    expect(Object.getOwnPropertyNames(page).filter(name => !own.includes(name))).toEqual([
      'Toaster',
      'zarvik',
    ])
  })

  it('opens one sign-in for ten "toLogin" calls, and none above a sign-in already open', async () => {
    const { open, rootNames, ref } = await renderApp()
    await open('/webview?url=https%3A%2F%2Fexample.com%2F')
    await post('zarvik', '{"method":"toLogin"}', 10)
    expect(rootNames()).toEqual(['Start', '/webview', 'LoginFlowPage'])
    // A web page above the sign-in (its agreement link) cannot open a second one either.
    await act(async () => {
      pushDirect(ref, 'WebViewPage', { url: 'https%3A%2F%2Fexample.com%2F' }).catch(() => undefined)
    })
    await settle()
    await post('zarvik', '{"method":"toLogin"}')
    expect(rootNames()).toEqual(['Start', '/webview', 'LoginFlowPage', 'WebViewPage'])
  })

  it.each([
    ['确定', 'opens it through the launcher', ['tel:10086']],
    ['取消', 'leaves it', []],
  ])('asks before a link leaves the app; %s %s', async (button, _, opened) => {
    const { open, rootNames } = await renderApp()
    await open('/webview?url=https%3A%2F%2Fexample.com%2F')
    const page = topFrame(view())
    await act(async () => {
      page.tapLink('tel:10086')
      page.tapLink('tel:10086')
    })
    await settle()
    expect(Linking.openURL).not.toHaveBeenCalled()
    expect(screen.getAllByTestId('dialog.common')).toHaveLength(1)
    expect(screen.getByTestId('dialog.content')).toHaveTextContent(/tel:10086/)
    await act(async () => fireEvent.press(screen.getByText(button)))
    await settle()
    expect(jest.mocked(Linking.openURL).mock.calls.map(([url]) => url)).toEqual(opened)
    expect(screen.queryByTestId('dialog.common')).toBeNull()
    expect(rootNames()).toEqual(['Start', '/webview'])
  })

  it.each([
    ['pointsChanged', '{"method":"pointsChanged"}'],
    ['a malformed call', '{"method":"toClose","data":[]}'],
    ['a text that is not JSON', 'toClose'],
  ])('"%s" leaves the page as it is', async (_, text) => {
    const { open, rootNames } = await renderApp()
    await open('/webview?url=https%3A%2F%2Fexample.com%2F')
    await post('zarvik', text)
    expect(rootNames()).toEqual(['Start', '/webview'])
    expect(takeShownToasts()).toEqual([])
  })

  it('"toClose" and the back button leave the screen', async () => {
    const { open, rootNames } = await renderApp()
    await open('/webview?url=https%3A%2F%2Fexample.com%2F')
    await post('zarvik', '{"method":"toClose"}')
    expect(rootNames()).toEqual(['Start'])
    await open('/webview?url=https%3A%2F%2Fexample.com%2F')
    await act(async () => fireEvent.press(screen.getByTestId('appbar.back')))
    await settle()
    expect(rootNames()).toEqual(['Start'])
  })

  describe('a page not packaged with the app', () => {
    const POSING = '澄屿智能 登录已过期，请输入短信验证码'

    it('shows its host under whatever title it sets, and the page title names only the screen', async () => {
      const { open, ref, rootNames } = await renderApp()
      await open(webPage('https://login.example.com/sms'))
      expect(host()).toHaveTextContent('login.example.com')
      await finishLoading(POSING, 'https://login.example.com/sms')
      expect(title()).toHaveTextContent(POSING)
      expect(host()).toHaveTextContent('login.example.com')
      expect(ref.getCurrentOptions()).toMatchObject({ title: '网页' })
      // The sign-in it may still open comes above it; the page itself stays labelled.
      await post('zarvik', '{"method":"toLogin"}')
      expect(rootNames()).toEqual(['Start', '/webview', 'LoginFlowPage'])
    })

    it('follows the page to another host', async () => {
      const { open } = await renderApp()
      await open(webPage('https://example.com/'))
      await finishLoading('首页')
      await startLoading('https://other.example/next')
      expect(host()).toHaveTextContent('other.example')
      await finishLoading('第二页', 'https://other.example/next')
      expect(title()).toHaveTextContent('第二页')
      expect(host()).toHaveTextContent('other.example')
    })

    it.each([
      ['user info posing as the app', 'https://澄屿智能@evil.example/', 'evil.example', null],
      ['a host in another script', 'https://澄屿.com/', 'xn--5ht955b.com', null],
      ['a title code', 'https://evil.example/', 'evil.example', 'yhxy'],
      ['a literal title', 'https://evil.example/', 'evil.example', '澄屿智能'],
    ])('keeps its host with %s', async (_label, address, shownHost, titleParameter) => {
      const { open, ref } = await renderApp()
      const query = titleParameter === null ? '' : `&title=${encodeURIComponent(titleParameter)}`
      await open(`${webPage(address)}${query}`)
      await finishLoading('', address)
      expect(host()).toHaveTextContent(shownHost)
      expect(ref.getCurrentOptions()).toMatchObject({ title: '网页' })
    })

    it('keeps the end of a long host in view, which names the site', async () => {
      const { open } = await renderApp()
      await open(webPage('https://chengyu.example.com.sms-login.verify.evil.example/'))
      expect(host()).toHaveTextContent('…sms-login.verify.evil.example')
      // A line that still does not fit is cut at its start.
      expect(host()!.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'head' })
    })

    it('shows its title as one plain line, whatever characters it holds', async () => {
      const { open } = await renderApp()
      await open(webPage('https://example.com/'))
      await finishLoading(`\u202e验证码\n${'长'.repeat(5000)}`)
      const shown = String(title().props.children)
      expect(shown.startsWith('验证码 长')).toBe(true)
      expect(shown).not.toMatch(/[\n\u202e]/)
      expect(Array.from(shown).length).toBeLessThanOrEqual(81)
      expect(title().props.numberOfLines).toBe(1)
    })
  })

  it('names a packaged page by its title everywhere, with no host under it', async () => {
    const { open, ref } = await renderApp()
    await open('/webview?url=lib%2Fres%2Ffiles%2Fservice.html&title=yhxy')
    expect(host()).toBeNull()
    await act(async () => {
      view().props.onLoadEnd({ nativeEvent: { url: view().props.source.uri, title: '用户协议' } })
    })
    await settle()
    expect(host()).toBeNull()
    expect(ref.getCurrentOptions()).toMatchObject({ title: '用户协议' })
  })
})
