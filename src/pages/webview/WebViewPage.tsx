import { useNavigation, useRoute } from '@react-navigation/native'
import React, { useMemo } from 'react'

import { colours } from '../../common/resources/palette'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { logger } from '../../main/Logger'
import { useViewModel } from '../../main/useViewModel'
import { openAppLink } from '../../platform/links/openExternalUrl'
import { ZarvikWebView } from '../../platform/webview/ZarvikWebView'
import type { AppNavigation } from '../../routers/navigation'
import { useRouters } from '../../routers/RoutersContext'
import { closeOwnScreen } from './closeOwnScreen'
import { confirmExternalLink } from './externalLinks'
import type { JsBridgeContext } from './JsBridgeUtil'
import { isLoginShown } from './loginShown'
import { WebViewPageModel } from './WebViewPageModel'
import { CHANNELS, USER_AGENT, webviewTexts } from './webviewTexts'

export interface WebViewPageProps {
  /** A web address or a packaged file's path, URL-component encoded. */
  url: string
  /** A title code ("yszz", "yhxy") or a literal title; absent: the document's own title. */
  title?: string | null
}

function logFailure(what: string) {
  return (error: unknown) =>
    logger.w(`${what} failed`, error instanceof Error ? error.name : 'unknown error')
}

/** A web page inside the app, with the two script channels it can call the app through. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const model = useViewModel(
    () => {
      const created = new WebViewPageModel({
        confirmLink: confirmExternalLink,
        openLink: openAppLink,
      })
      // The host shows from the start, before any page has answered.
      created.showAddress(created.getInitialUrl(url), url)
      return created
    },
    { onReady: m => m.init() },
  )
  const navigation = useNavigation<AppNavigation>()
  const route = useRoute()
  const routers = useRouters()
  const initialUrl = useMemo(() => model.getInitialUrl(url), [model, url])
  const bridge = useMemo<JsBridgeContext>(
    () => ({
      openLogin: () => routers.main.pageTo(navigation, '/login'),
      isLoginShown: () => isLoginShown(navigation),
      closePage: () => closeOwnScreen(navigation, route.key),
    }),
    [navigation, route.key, routers],
  )

  return (
    <ZarvikScaffold
      testID="webview.page"
      backgroundColor={colours.white}
      appBar={
        <ZarvikAppbar
          testID="webview.appbar"
          title={model.title ?? webviewTexts.loading}
          subtitle={model.host}
          screenTitle={model.screenTitle()}
        />
      }
    >
      <ZarvikWebView
        testID="webview.view"
        initialUrl={initialUrl}
        userAgent={USER_AGENT}
        channels={CHANNELS}
        onWebViewCreated={controller =>
          model.onWebViewCreated(controller, url).catch(logFailure('loading a packaged page'))
        }
        onPageStarted={address => model.showAddress(address, url)}
        onPageFinished={address => {
          model.showAddress(address, url)
          model.update({ pTitle: title }).catch(logFailure('reading the title'))
        }}
        onChannelMessage={(channel, text) => model.onChannelMessage(channel, text, bridge)}
        onExternalLink={link =>
          model.openExternalLink(link).catch(logFailure('opening a link outside the app'))
        }
      />
    </ZarvikScaffold>
  )
}
