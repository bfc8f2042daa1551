import { createElement, type ComponentType } from 'react'
import { Platform } from 'react-native'

import { StartupErrorPage } from '../pages/error/StartupErrorPage'
import { AppLoader } from './AppLoader'
import { installGlobalErrorHandlers } from './globalErrorHandlers'
import { logger } from './Logger'
import { appSettings, SettingsError, type AppSettings } from './settings'

/**
 * Checks the build's settings and returns the root component to register: the app, or the
 * start-up error screen naming every missing setting when the settings are incomplete.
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
  return AppLoader
}
