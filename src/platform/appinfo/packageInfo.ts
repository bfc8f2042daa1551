import * as ExpoApplication from 'expo-application'
import Constants from 'expo-constants'

/** The app's version name and build number as the platform reports them. */
export interface PackageInfo {
  readonly version: string
  readonly buildNumber: string
}

export type PackageInfoSource = () => PackageInfo

/** Installed builds report their own values; the web build reads them from the app config. */
export const platformPackageInfo: PackageInfoSource = () => {
  const config = Constants.expoConfig
  const versionCode = config?.android?.versionCode
  return {
    version: ExpoApplication.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber:
      ExpoApplication.nativeBuildVersion ??
      config?.ios?.buildNumber ??
      (versionCode !== undefined ? String(versionCode) : ''),
  }
}

/** "1.2.0" with build "7" reads "1.2.0.7". */
export function versionText(info: PackageInfo): string {
  return `${info.version}.${info.buildNumber}`
}
