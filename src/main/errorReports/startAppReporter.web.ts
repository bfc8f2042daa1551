import * as Sentry from '@sentry/browser'
import Constants from 'expo-constants'

import { KeyValueStore } from '../../platform/storage/KeyValueStore'
import { Application } from '../Application'
import type { AppSettings } from '../settings'
import type { ErrorReporter } from './ErrorReporter'
import { startReporter, type ReportPlatform } from './startReporter'

/** The web build's twin of the phones' report SDK, from the same vendor. */
export const webReports: ReportPlatform = {
  sdk: Sentry,
  init: options => {
    Sentry.init(options)
    // One session for the page load, as the browser SDK's own would start before its first
    // change of address.
    Sentry.startSession({ ignoreDuration: true })
    Sentry.captureSession()
  },
  ownTrail: () =>
    Sentry.breadcrumbsIntegration({
      console: false,
      dom: false,
      fetch: false,
      xhr: false,
      history: false,
      sentry: true,
    }),
  native: null,
  fetchFunction: (url, init) => fetch(url, init),
  randomBytes: length => crypto.getRandomValues(new Uint8Array(length)),
}

// The web build's config keeps only the version and, in `extra`, the build number.
function webRelease(): { name: string; build: string } {
  const config = Constants.expoConfig
  const build = config?.extra?.buildNumber
  const buildText = typeof build === 'number' || typeof build === 'string' ? String(build) : ''
  return { name: `chengyu-community@${config?.version ?? ''}+${buildText}`, build: buildText }
}

/** Starts reporting for this app, once the resident has agreed. */
export function startAppReporter(settings: AppSettings): Promise<ErrorReporter> {
  return startReporter(webReports, {
    settings,
    session: Application.shared.appState.userState,
    store: new KeyValueStore(),
    release: webRelease(),
    platform: 'web',
  })
}
