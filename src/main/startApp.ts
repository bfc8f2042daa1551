import type { ComponentType } from 'react'

import { createChannelTransport } from '../platform/channel/createChannelTransport'
import { setDefaultChannelTransport } from '../platform/channel/MethodChannel'
import { GateShortcuts } from '../platform/shortcuts/GateShortcuts'
import { phoneQuickActions } from '../platform/shortcuts/phoneQuickActions'
import { startGateWidgetUpdates } from '../platform/widget/registerGateWidget'
import { Routers } from '../routers/Routers'
import { App } from './App'
import { Application } from './Application'
import { applyDevelopmentTimeouts } from './reliability/requestTimeouts'
import { appSettings } from './settings'

/** Builds the application object and its services, and returns the app frame to show. */
export function startApp(): ComponentType {
  const timeoutMs = applyDevelopmentTimeouts(appSettings())
  setDefaultChannelTransport(createChannelTransport(timeoutMs === null ? {} : { timeoutMs }))
  const app = new Application(() => new Routers())
  app.initialize()
  // Lives as long as the app: the shortcuts follow the recent gates from now on.
  new GateShortcuts(app.appState.recentGates, app.gateRequests, phoneQuickActions()).start()
  startGateWidgetUpdates(app.appState.recentGates)
  return App
}
