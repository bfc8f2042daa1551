import type { PushClient } from './PushClient'
import { RecordingPushClient } from './RecordingPushClient'

/** The web build reaches no push service; the alias is only recorded. */
export function createPushClient(): PushClient {
  return new RecordingPushClient()
}
