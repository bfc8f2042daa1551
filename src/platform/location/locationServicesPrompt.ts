import { Alert, Linking, Platform } from 'react-native'

import { logger } from '../../main/Logger'

export const locationServicesTexts = {
  title: '定位服务未开启',
  message: '请在系统设置中打开定位服务，以便获取家庭位置',
  cancel: '取消',
  settings: '去设置',
} as const

/** Asks the resident to switch the system's location services on. */
export type LocationServicesPrompt = () => void

function openSettings(): Promise<void> {
  // Android opens its location switch itself; iOS lets an app open only its own settings.
  return Platform.OS === 'android'
    ? Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS')
    : Linking.openSettings()
}

/** The system's alert, with a way to the switch. */
export const locationServicesPrompt: LocationServicesPrompt = () => {
  Alert.alert(locationServicesTexts.title, locationServicesTexts.message, [
    { text: locationServicesTexts.cancel, style: 'cancel' },
    {
      text: locationServicesTexts.settings,
      onPress: () => {
        Promise.resolve()
          .then(openSettings)
          .catch(error => logger.w('the location settings did not open', error))
      },
    },
  ])
}
