import type { ComponentType } from 'react'

import { createChannelTransport } from '../platform/channel/createChannelTransport'
import { setDefaultChannelTransport } from '../platform/channel/MethodChannel'
import { startGateLinks } from '../platform/links/startGateLinks'
import { GateShortcuts } from '../platform/shortcuts/GateShortcuts'
import { phoneQuickActions } from '../platform/shortcuts/phoneQuickActions'
import { startGateWidgetUpdates } from '../platform/widget/registerGateWidget'
import { Routers } from '../routers/Routers'
import type { RoutePath } from '../routers/ZarvikRouter'
import { App } from './App'
import { Application } from './Application'
import { logger } from './Logger'
import { applyDevelopmentTimeouts } from './reliability/requestTimeouts'
import { appSettings } from './settings'

function openGateLink(app: Application, path: string): void {
  app.routers.main
    .pageTo(app.navigatorKey, path as RoutePath<'/gate'>)
    .catch(error =>
      logger.w('a gate link could not be followed', error instanceof Error ? error.name : 'error'),
    )
}

/** Builds the application object and its services, and returns the app frame to show. */
export function startApp(): ComponentType {
  const timeoutMs = applyDevelopmentTimeouts(appSettings())
  setDefaultChannelTransport(createChannelTransport(timeoutMs === null ? {} : { timeoutMs }))
  const app = new Application(() => new Routers())
  app.initialize()
  // Lives as long as the app: the shortcuts follow the recent gates from now on.
  new GateShortcuts(app.appState.recentGates, app.gateRequests, phoneQuickActions()).start()
  // So do the phone's gate links, through the same entry as the web build's addresses.
  app.gateRequests.readingStart(startGateLinks(path => openGateLink(app, path)))
  startGateWidgetUpdates(app.appState.recentGates)
  return App
}
