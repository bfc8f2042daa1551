import { AppState, type AppStateStatus, Platform } from 'react-native'

import { logger } from '../../main/Logger'
import { GATE_ID_MAX_LENGTH } from '../../states/home/gates/gateLink'
import type { GateRequests } from '../../states/home/gates/GateRequests'
import { gateSubtitle, gateTitle, type RecentGate } from '../../states/home/gates/RecentGate'
import type { RecentGates } from '../../states/home/gates/RecentGates'
import type { QuickAction, QuickActions } from './QuickActions'

const GATE_PREFIX = 'gate:'
// Android reads a drawable the build made from the door picture; iOS a system symbol.
const ICON = Platform.OS === 'ios' ? 'symbol:door.left.hand.open' : 'gate_shortcut'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error'
}

/** The shortcut of a recent gate, named as its card is. */
export function gateAction(gate: RecentGate): QuickAction {
  const title = gateTitle(gate)
  const subtitle = gateSubtitle(gate)
  // Android shows one line: both lines of the card go on it.
  if (Platform.OS !== 'ios') {
    return {
      id: GATE_PREFIX + gate.guid,
      title: subtitle ? `${title} ${subtitle}` : title,
      icon: ICON,
    }
  }
  return { id: GATE_PREFIX + gate.guid, title, subtitle: subtitle || null, icon: ICON }
}

/** The gate a chosen shortcut names; null for anything that is not a gate shortcut of ours. */
export function gateOfAction(action: unknown): string | null {
  if (typeof action !== 'object' || action === null || !('id' in action)) return null
  const id = action.id
  if (typeof id !== 'string' || !id.startsWith(GATE_PREFIX)) return null
  const guid = id.slice(GATE_PREFIX.length)
  if (guid.length === 0 || guid.length > GATE_ID_MAX_LENGTH) return null
  return guid
}

/**
 * The app-icon shortcuts: the recent gates, kept in step with the list, and the gate a chosen
 * shortcut names handed to `requests`. A list the phone refused (no activity on screen yet) is
 * offered again when the app comes to the front.
 */
export class GateShortcuts {
  private published: string | null = null
  private stops: (() => void)[] = []

  constructor(
    private readonly recent: RecentGates,
    private readonly requests: GateRequests,
    private readonly actions: QuickActions,
  ) {}

  /** Whether the app was started by a gate shortcut. */
  get startedByGate(): boolean {
    return gateOfAction(this.actions.initial) !== null
  }

  start(): void {
    const first = gateOfAction(this.actions.initial)
    if (first !== null) this.requests.request(first)
    const chosen = this.actions.addListener(action => this.choose(action))
    const listener = () => this.publish()
    this.recent.addListener(listener)
    const front = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active') this.publish()
    })
    this.stops = [
      () => chosen.remove(),
      () => this.recent.removeListener(listener),
      () => front.remove(),
    ]
    this.publish()
  }

  stop(): void {
    for (const stop of this.stops) stop()
    this.stops = []
  }

  private choose(action: unknown): void {
    const guid = gateOfAction(action)
    if (guid === null) {
      logger.w('a shortcut that names no gate was chosen')
      return
    }
    this.requests.request(guid)
  }

  private publish(): void {
    const items = this.recent.gates.map(gateAction)
    const key = JSON.stringify(items)
    if (key === this.published) return
    this.published = key
    this.actions.setItems(items).catch(error => {
      if (this.published === key) this.published = null
      logger.w('setting the app-icon shortcuts failed', errorText(error))
    })
  }
}
