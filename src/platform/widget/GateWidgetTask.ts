import type { WidgetTaskHandlerProps } from 'react-native-android-widget'

import { logger } from '../../main/Logger'
import { gateTexts } from '../../pages/home/gates/gateTexts'
import type { RecentGate } from '../../pages/home/gates/RecentGate'
import type { RecentGates } from '../../pages/home/gates/RecentGates'
import type { KeptGridStore } from '../../pages/home/KeptGridStore'
import { OPEN_GATE_ACTION } from './GateWidget'
import { type GateWidgetMemory, type GateWidgetMemoryStore } from './GateWidgetMemory'
import { type GateWidgetView, gateWidgetView } from './GateWidgetView'
import { type GateBackend, SessionExpiredError, type WidgetSession } from './WidgetBackend'

/** Past this an opening of an earlier task has ended, answered or not (a task has 30 s). */
export const OPENING_LIMIT_MS = 30_000
/** How long the end of an opening stays under its gate. */
export const OUTCOME_SHOWN_MS = 60_000

export interface GateWidgetDeps {
  /** The stored session, or null when nobody is signed in. */
  readSession(): Promise<WidgetSession | null>
  /** Ends the stored session the backend reported as expired. */
  endSession(): Promise<void>
  readonly recent: RecentGates
  /** Brings `recent` up to the stored list of `userId` (the app keeps its own list itself). */
  syncRecent(userId: string): Promise<void>
  readonly keptGrids: KeptGridStore
  /** The home whose grid is kept: the remembered one. */
  storedHomeId(): Promise<number | null>
  readonly memory: GateWidgetMemoryStore
  readonly backend: GateBackend
  /** Draws `view` on every gate widget on the home screen. */
  drawAll(view: GateWidgetView): Promise<void>
  now(): number
  newMark(): string
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'
}

function textField(data: Record<string, unknown> | undefined, key: string): string | null {
  const value = data?.[key]
  return typeof value === 'string' && value.length > 0 ? value : null
}

/**
 * What the widget does when the system or a tap wakes it, in a task of its own with no screen:
 * it draws the recent gates (refreshed against the resident's areas when the system asks), and
 * a tap on "开门" opens that gate once, with the stored session and the gate's ids from the kept
 * grid: "开门中…" while the request runs, then the backend's message or "开门失败". An opening
 * is never sent again and never waits for later; a tap while its gate is opening sends nothing.
 */
export class GateWidgetTask {
  // Openings in flight in this process; the memory covers a task in another process.
  private readonly inFlight = new Set<string>()
  // One read-change-write of the memory at a time; the requests run outside it.
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly deps: GateWidgetDeps) {}

  readonly handle = (props: WidgetTaskHandlerProps): Promise<void> =>
    this.dispatch(props).catch(error => logger.w('gate widget task failed', errorText(error)))

  private dispatch(props: WidgetTaskHandlerProps): Promise<void> {
    switch (props.widgetAction) {
      case 'WIDGET_DELETED':
        return Promise.resolve()
      case 'WIDGET_CLICK':
        return props.clickAction === OPEN_GATE_ACTION ? this.click(props) : this.draw()
      default:
        return this.refresh()
    }
  }

  /** Draws the widgets as things stand, asking nothing of the backend. */
  draw(): Promise<void> {
    return this.serial(async () => {
      const session = await this.deps.readSession()
      if (session) await this.deps.syncRecent(session.userId)
      await this.drawWith(session, await this.memory())
    })
  }

  /** Checks the list against the resident's areas, then draws it; "上次更新" if that failed. */
  private async refresh(): Promise<void> {
    const session = await this.deps.readSession()
    let failedAt: number | null = null
    if (session) {
      try {
        const doors = await this.deps.backend.doors(session)
        await this.serial(async () => {
          await this.deps.syncRecent(session.userId)
          if (this.deps.recent.userId === session.userId) {
            await this.deps.recent.keepOnly(doors, this.deps.now())
          }
        })
      } catch (error) {
        if (error instanceof SessionExpiredError) return this.expired()
        logger.w('refreshing the widget gates failed', errorText(error))
        failedAt = this.deps.now()
      }
    }
    await this.serial(async () => {
      if (session) await this.deps.syncRecent(session.userId)
      const memory = { ...(await this.memory()), refreshFailedAt: failedAt }
      await this.save(memory)
      await this.drawWith(session, memory)
    })
  }

  private async click(props: WidgetTaskHandlerProps): Promise<void> {
    const guid = textField(props.clickActionData, 'guid')
    const mark = textField(props.clickActionData, 'mark')
    const claimed = await this.serial(() => this.claim(guid, mark))
    if (!claimed) return
    const { session, gate } = claimed
    let text: string | null
    try {
      const answer = await this.deps.backend.openGate(session, gate)
      text = answer.message ?? (answer.success ? null : gateTexts.openFailed)
    } catch (error) {
      if (error instanceof SessionExpiredError) {
        this.inFlight.delete(gate.guid)
        return this.expired(gate.guid)
      }
      logger.w('a widget opening ended without an answer', errorText(error))
      text = gateTexts.openFailed
    } finally {
      this.inFlight.delete(gate.guid)
    }
    await this.serial(async () => {
      const memory = this.ended(await this.memory(), gate.guid, text)
      await this.save(memory)
      // Drawn for whoever is signed in now: the resident may have changed while it opened.
      await this.drawWith(await this.deps.readSession(), memory)
    })
  }

  /**
   * Takes a tap: the gate to open, with "开门中…" drawn and kept before the request leaves, or
   * null when the tap opens nothing.
   */
  private async claim(
    guid: string | null,
    mark: string | null,
  ): Promise<{ session: WidgetSession; gate: RecentGate } | null> {
    let memory = await this.memory()
    const session = await this.deps.readSession()
    if (!session) {
      await this.drawWith(null, memory)
      return null
    }
    await this.deps.syncRecent(session.userId)
    const current = memory.marks.find(item => item.guid === guid)?.mark
    if (guid === null || mark === null || mark !== current || this.opening(memory, guid)) {
      logger.d('a widget tap that opens nothing')
      await this.drawWith(session, memory)
      return null
    }
    const gate = await this.gateToOpen(session, guid)
    if (!gate) {
      memory = this.ended(memory, guid, gateTexts.notFound)
    } else {
      memory = {
        ...this.remarked(memory, guid),
        openings: [...memory.openings, { guid, since: this.deps.now() }],
        outcomes: memory.outcomes.filter(outcome => outcome.guid !== guid),
      }
      this.inFlight.add(guid)
    }
    // Kept before the request leaves, so that a task run again for this tap finds it taken.
    await this.save(memory)
    await this.drawWith(session, memory)
    return gate ? { session, gate } : null
  }

  /** The gate to open: the kept grid's record of it, else the recent list's; null if gone. */
  private async gateToOpen(session: WidgetSession, guid: string): Promise<RecentGate | null> {
    const recent = this.deps.recent.gates.find(gate => gate.guid === guid) ?? null
    if (!recent) return null
    let grid = null
    try {
      grid = await this.deps.keptGrids.read(session.userId, await this.deps.storedHomeId())
    } catch (error) {
      logger.w('reading the kept grid for the widget failed', errorText(error))
    }
    if (!grid) return recent
    const door = grid.devices.find(item => item.doorDevice?.deviceGuid === guid)?.doorDevice
    if (!door) return null
    return { ...recent, houseId: door.houseId, resiHouseId: door.resiHouseId }
  }

  private opening(memory: GateWidgetMemory, guid: string): boolean {
    return this.inFlight.has(guid) || memory.openings.some(opening => opening.guid === guid)
  }

  /** The memory with `guid`'s button under a new mark. */
  private remarked(memory: GateWidgetMemory, guid: string): GateWidgetMemory {
    const marks = memory.marks.filter(item => item.guid !== guid)
    return { ...memory, marks: [...marks, { guid, mark: this.deps.newMark() }] }
  }

  /** The memory with `guid`'s opening over; `text` shows under it, when there is one. */
  private ended(memory: GateWidgetMemory, guid: string, text: string | null): GateWidgetMemory {
    const at = this.deps.now()
    return {
      ...this.remarked(memory, guid),
      openings: memory.openings.filter(opening => opening.guid !== guid),
      outcomes: [
        ...memory.outcomes.filter(outcome => outcome.guid !== guid),
        ...(text === null ? [] : [{ guid, text, at }]),
      ],
    }
  }

  /**
   * The memory as kept, tidied: an opening of a task that ended without telling (its process
   * went away) has failed, old outcomes go, and every recent gate's button has a mark.
   */
  private async memory(): Promise<GateWidgetMemory> {
    const kept = await this.deps.memory.read()
    const now = this.deps.now()
    const lost = kept.openings.filter(
      opening => !this.inFlight.has(opening.guid) && now - opening.since > OPENING_LIMIT_MS,
    )
    const outcomes = kept.outcomes.filter(outcome => now - outcome.at <= OUTCOME_SHOWN_MS)
    const unmarked = this.deps.recent.gates.filter(
      gate => !kept.marks.some(item => item.guid === gate.guid),
    )
    if (lost.length + unmarked.length === 0 && outcomes.length === kept.outcomes.length) return kept
    let memory: GateWidgetMemory = { ...kept, outcomes }
    for (const opening of lost) memory = this.ended(memory, opening.guid, gateTexts.openFailed)
    for (const gate of unmarked) memory = this.remarked(memory, gate.guid)
    await this.save(memory)
    return memory
  }

  /** The backend reported the session as over: it ends here too, and "请先登录" shows. */
  private async expired(guid: string | null = null): Promise<void> {
    try {
      await this.deps.endSession()
    } catch (error) {
      logger.w('ending the expired session failed', errorText(error))
    }
    await this.serial(async () => {
      let memory = await this.memory()
      if (guid !== null) memory = this.ended(memory, guid, null)
      await this.save(memory)
      await this.drawWith(null, memory)
    })
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async save(memory: GateWidgetMemory): Promise<void> {
    try {
      await this.deps.memory.write(memory)
    } catch (error) {
      logger.w('keeping the widget memory failed', errorText(error))
    }
  }

  private drawWith(session: WidgetSession | null, memory: GateWidgetMemory): Promise<void> {
    const recent = this.deps.recent
    const signedIn = session !== null && recent.userId === session.userId
    return this.deps.drawAll(gateWidgetView(signedIn, recent, memory))
  }
}
