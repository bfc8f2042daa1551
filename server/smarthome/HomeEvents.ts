import type { CallHub } from '../channel/CallHub'
import { SMART_HOME_CHANNEL } from '../channel/channels'
import type { Accounts } from './Accounts'

export type HomeEventType = 'onHomeAdded' | 'onHomeRemoved' | 'onHomeInfoChanged'

/** Tells the users' signed-in installations that their homes changed ("onListener" calls). */
export class HomeEvents {
  constructor(
    private readonly hub: CallHub,
    private readonly accounts: Accounts,
  ) {}

  send(uids: readonly string[], type: HomeEventType, params: Record<string, unknown>): void {
    const args = JSON.stringify({ type, params })
    for (const uid of new Set(uids)) {
      for (const device of this.accounts.devicesOf(uid)) {
        // The app answers with an empty result; nothing waits for it.
        this.hub.send(SMART_HOME_CHANNEL, device, 'onListener', args).catch(() => undefined)
      }
    }
  }
}
