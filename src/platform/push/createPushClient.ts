import JCore from 'jcore-react-native'
import JPush from 'jpush-react-native'

import { appSettings } from '../../main/settings'
import { JPushClient } from './JPushClient'
import { askNotificationPermission } from './notificationPermission'
import type { PushClient } from './PushClient'
import { RecordingPushClient } from './RecordingPushClient'

/**
 * The phone's push client: the push service when the build has its key (release builds always
 * have), the recording client in development builds without one.
 */
export function createPushClient(): PushClient {
  const { pushAppKey, pushChannel, development } = appSettings()
  if (!pushAppKey || !pushChannel) return new RecordingPushClient()
  return new JPushClient(
    JPush,
    JCore,
    { appKey: pushAppKey, channel: pushChannel, production: !development },
    askNotificationPermission,
  )
}
