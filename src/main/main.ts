import { createElement, type ComponentType } from 'react'
import { Platform } from 'react-native'

import { StartupErrorPage } from '../pages/error/StartupErrorPage'
import { createChannelTransport } from '../platform/channel/createChannelTransport'
import { setDefaultChannelTransport } from '../platform/channel/MethodChannel'
import { Routers } from '../routers/Routers'
import { App } from './App'
import { Application } from './Application'
import { installGlobalErrorHandlers } from './globalErrorHandlers'
import { logger } from './Logger'
import { appSettings, SettingsError, type AppSettings } from './settings'

/**
 * Starts the app and returns the root component to register: the app frame, or the start-up
 * error screen naming every missing setting when the build's settings are incomplete.
 */
export function main(readSettings: () => AppSettings = appSettings): ComponentType {
  installGlobalErrorHandlers(Platform.OS === 'web')
  let development: boolean
  try {
    development = readSettings().development
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    const { problems } = error
    return function StartupError() {
      return createElement(StartupErrorPage, { problems })
    }
  }
  logger.setEnabled(development)
  setDefaultChannelTransport(createChannelTransport())
  const app = new Application(() => new Routers())
  app.initialize()
  return App
}
