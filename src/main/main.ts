import { createElement, type ComponentType } from 'react'
import { Platform } from 'react-native'

import { errorTexts } from '../pages/error/errorTexts'
import { StartupErrorPage } from '../pages/error/StartupErrorPage'
import { findNativeChannels } from '../platform/channel/findNativeChannels'
import { NATIVE_CHANNELS_MODULE } from '../platform/channel/NativeModuleChannelTransport'
import { AppLoader } from './AppLoader'
import { installGlobalErrorHandlers } from './globalErrorHandlers'
import { logger } from './Logger'
import { appSettings, SettingsError, type AppSettings } from './settings'

export interface StartupChecks {
  readonly readSettings?: () => AppSettings
  /** Finds the native glue of the two SDK channels; `findNativeChannels` by default. */
  readonly findChannels?: () => unknown
  readonly platform?: string
}

function startupError(problems: readonly string[], hint?: string): ComponentType {
  return function StartupError() {
    return createElement(StartupErrorPage, { problems, hint })
  }
}

/**
 * Checks the build and returns the root component to register: the app, or the start-up error
 * screen naming what is missing: every missing or malformed setting, or, in a release build for
 * a phone, the native glue without which no smart-home or voice call could succeed.
 */
export function main({
  readSettings = appSettings,
  findChannels = findNativeChannels,
  platform = Platform.OS,
}: StartupChecks = {}): ComponentType {
  installGlobalErrorHandlers(platform === 'web')
  let development: boolean
  try {
    development = readSettings().development
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    return startupError(error.problems)
  }
  // A development build without it talks to the stand-ins over HTTP.
  if (!development && platform !== 'web' && !findChannels()) {
    return startupError(
      [`${NATIVE_CHANNELS_MODULE}: the native module that connects the smart-home and voice SDKs`],
      errorTexts.startupBuildHint,
    )
  }
  logger.setEnabled(development)
  return AppLoader
}
