import * as Sentry from '@sentry/react-native'
import { makeNativeTransportFactory } from '@sentry/react-native/dist/js/transports/native'
import * as ExpoApplication from 'expo-application'
import { Platform } from 'react-native'

import { platformPackageInfo } from '../../platform/appinfo/packageInfo'
import { randomBytes } from '../../platform/device/randomBytes'
import { KeyValueStore } from '../../platform/storage/KeyValueStore'
import { Application } from '../Application'
import type { AppSettings } from '../settings'
import type { ErrorReporter } from './ErrorReporter'
import { startReporter, type ReportPlatform } from './startReporter'

/** The phones' report SDK, which also catches native crashes and keeps reports on disk. */
export const phoneReports: ReportPlatform = {
  sdk: Sentry,
  init: options =>
    Sentry.init({
      ...options,
      // Read by the phone's SDK: its own trail of requests would carry addresses and queries.
      ...{ enableNetworkBreadcrumbs: false },
      enableCaptureFailedRequests: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      // A build without the phone's SDK must not stop on an alert about it.
      enableNativeNagger: false,
    }),
  ownTrail: () =>
    Sentry.breadcrumbsIntegration({ console: false, xhr: false, fetch: false, sentry: true }),
  native: makeNativeTransportFactory({ enableNative: true }),
  fetchFunction: (url, init) => fetch(url, init),
  randomBytes,
}

/** Starts reporting for this app, once the resident has agreed. */
export function startAppReporter(settings: AppSettings): Promise<ErrorReporter> {
  const info = platformPackageInfo()
  const appId = ExpoApplication.applicationId ?? 'cn.chengyu.community.resident'
  return startReporter(phoneReports, {
    settings,
    session: Application.shared.appState.userState,
    store: new KeyValueStore(),
    release: { name: `${appId}@${info.version}+${info.buildNumber}`, build: info.buildNumber },
    platform: Platform.OS,
  })
}
