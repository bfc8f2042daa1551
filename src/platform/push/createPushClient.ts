import type { PushClient } from './PushClient'
import { RecordingPushClient } from './RecordingPushClient'

/** The push client of this build. No push library is bundled yet, so every build records. */
export function createPushClient(): PushClient {
  return new RecordingPushClient()
}
