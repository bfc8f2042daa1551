import { showToast } from '../../../common/widgets/toast'
import { logger } from '../../../main/Logger'
import type { HomePageModel } from '../HomePageModel'
import { gateTexts } from './gateTexts'
import { openGateOfCard } from './openGateOfCard'
import type { RecentGates } from './RecentGates'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error'
}

export interface GateRequestsDeps {
  isLogin(): boolean
  readonly recentGates: RecentGates
}

/**
 * A gate the resident chose by name from outside the app (an app-icon shortcut), opened with no
 * question as soon as the home tab's grid holds it: at once from the kept grid, or when the first
 * load has its doors. One request at a time, the newest; it is over once opened, found missing
 * or given up, and never tried again.
 */
export class GateRequests {
  private pending: string | null = null
  private model: HomePageModel | null = null
  // Whether the attached model has been seen loading: its grid is known once that load ends.
  private loadSeen = false

  constructor(private readonly deps: GateRequestsDeps) {}

  /** Whether a chosen gate waits for the grid. */
  get waiting(): boolean {
    return this.pending !== null
  }

  /** Asks for the gate `guid` to be opened. */
  request(guid: string): void {
    this.pending = guid
    this.settle()
  }

  /** The resident is not signed in: a waiting gate is given up, and they are told why. */
  signedOut(): void {
    if (this.pending === null) return
    this.pending = null
    showToast(gateTexts.signInFirst)
  }

  /** The home tab's model opens the gates; returns how to let it go. */
  attach(model: HomePageModel): () => void {
    this.model = model
    this.loadSeen = false
    const listener = () => this.settle()
    model.addListener(listener)
    this.settle()
    return () => {
      model.removeListener(listener)
      if (this.model === model) this.model = null
    }
  }

  private settle(): void {
    const model = this.model
    const guid = this.pending
    if (!model || guid === null) return
    if (!this.deps.isLogin()) {
      this.signedOut()
      return
    }
    if (model.firstLoadRunning) this.loadSeen = true
    const device = model.deviceList.find(item => item.doorDevice?.deviceGuid === guid)
    if (device) {
      this.pending = null
      openGateOfCard(model, device, this.deps.recentGates).catch(error =>
        logger.w('opening a chosen gate failed', errorText(error)),
      )
      return
    }
    const known = !model.firstLoadRunning && (this.loadSeen || model.currentHome !== null)
    if (known) {
      this.pending = null
      showToast(gateTexts.notFound)
    }
  }
}
