import { showToast } from '../../../common/widgets/toast'
import { logger } from '../../../main/Logger'
import type { HomePageModel } from '../../../pages/home/HomePageModel'
import type { SessionEndCause } from '../../SessionController'
import type { Device } from '../Device'
import { gateOfLinkQuery } from './gateLink'
import { gateTexts } from './gateTexts'
import { openGateOfCard } from './openGateOfCard'
import type { RecentGates } from './RecentGates'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error'
}

export interface GateRequestsDeps {
  isLogin(): boolean
  /** The signed-in resident's id; null while nobody is. */
  userId(): string | null
  readonly recentGates: RecentGates
}

/** The question a link's gate is asked with, and what the app shows of questions. */
export interface GateQuestion {
  /** Asks whether to open the gate of `device`; resolves true for "开门", false otherwise. */
  ask(device: Device): Promise<boolean>
  /** Whether a question is on screen, this one or any other. */
  showing(): boolean
  /** Calls `listener` whenever questions come or go; answers how to stop. */
  onChange(listener: () => void): () => void
  /** Takes the question it asked off screen, unanswered. */
  dismiss(): void
}

interface Pending {
  /** Null for a link that names no gate: it is told so once the app is on screen. */
  readonly guid: string | null
  /** A link is a request from outside: it asks before anything is sent. */
  readonly ask: boolean
}

/**
 * A gate chosen from outside the app, opened from the home tab's grid as soon as that grid holds
 * it: at once from the kept grid, or when the first load has its doors. An app-icon shortcut
 * names its gate and opens it with no question; a link asks first, and waits through a sign-in.
 * One request at a time, the newest; it is over once opened, asked, found missing or given up,
 * and never tried again.
 */
export class GateRequests {
  private pending: Pending | null = null
  private model: HomePageModel | null = null
  private question: GateQuestion | null = null
  // Whether the attached model has been seen loading for this session: its grid is known once
  // that load ends.
  private loadSeen = false
  // The question on screen, kept apart from the attached one: the tab may go while it shows.
  private asked: GateQuestion | null = null
  private readonly startReads: Promise<unknown>[] = []

  constructor(private readonly deps: GateRequestsDeps) {}

  /** Whether a chosen gate waits for the grid. */
  get waiting(): boolean {
    return this.pending !== null
  }

  /** Asks for the gate `guid` to be opened without a question (a shortcut chose it by name). */
  request(guid: string): void {
    this.pending = { guid, ask: false }
    this.settle()
  }

  /**
   * A gate link's query: its gate is asked about once the grid holds it. A link that names no
   * gate is told "未找到该门禁" once the app is on screen (not under the splash); one that
   * arrives while a gate question is on screen is dropped. Neither sends anything.
   */
  requestByLink(query: Readonly<Record<string, readonly string[]>>): void {
    const guid = gateOfLinkQuery(query)
    if (guid === null) logger.w('a gate link that names no gate')
    if (guid !== null && this.asked !== null) {
      // One question at a time: the one on screen names its gate.
      logger.w('a gate link arrived while its question was on screen')
      return
    }
    this.pending = { guid, ask: true }
    if (!this.deps.isLogin()) this.loadSeen = false
    this.settle()
  }

  /**
   * Something at start (the phone's first link) may still hand over a gate: the splash waits for
   * it before it chooses between its pause and going on at once.
   */
  readingStart(read: Promise<unknown>): void {
    this.startReads.push(read.catch(() => undefined))
  }

  /** Whether the app was started for a gate; settles once what it was started with is read. */
  async startedForGate(): Promise<boolean> {
    await Promise.all(this.startReads)
    return this.waiting
  }

  /**
   * The splash moves on to the login flow. A shortcut's gate is given up, and the resident told
   * why; a link's waits for the sign-in.
   */
  signedOut(): void {
    this.loadSeen = false
    const pending = this.pending
    if (pending === null || (pending.ask && pending.guid !== null)) return
    this.pending = null
    showToast(pending.guid === null ? gateTexts.notFound : gateTexts.signInFirst)
  }

  /**
   * The session ended: a question on screen goes with it, unanswered. A resident who signed out
   * has left: a link still waiting for their grid is given up, never asked of whoever signs in
   * next. After an expiry it waits through the sign-in, as a link that came signed out does.
   */
  sessionEnded(cause: SessionEndCause): void {
    this.loadSeen = false
    if (cause === 'signOut' && this.pending?.ask) {
      logger.w('a gate link waiting for its grid went with the sign-out')
      this.pending = null
    }
    this.asked?.dismiss()
  }

  /** The home tab's model opens the gates and `question` asks; returns how to let them go. */
  attach(model: HomePageModel, question: GateQuestion | null = null): () => void {
    this.model = model
    this.question = question
    this.loadSeen = false
    const listener = () => this.settle()
    model.addListener(listener)
    const stopQuestions = question?.onChange(listener)
    this.settle()
    return () => {
      model.removeListener(listener)
      stopQuestions?.()
      if (this.model === model) {
        this.model = null
        this.question = null
      }
    }
  }

  private settle(): void {
    const model = this.model
    const pending = this.pending
    if (!model || pending === null) return
    if (pending.guid === null) {
      this.pending = null
      showToast(gateTexts.notFound)
      return
    }
    if (!this.deps.isLogin()) {
      this.signedOut()
      return
    }
    // Until this resident's first load has begun the grid may still be someone else's.
    if (model.residentId !== this.deps.userId()) return
    if (model.firstLoadRunning) this.loadSeen = true
    const device = findGate(model, pending.guid)
    if (device) {
      if (!pending.ask) {
        this.pending = null
        this.open(model, device)
        return
      }
      // One question at a time: it waits for the one on screen to close.
      const question = this.question
      if (!question || this.asked !== null || question.showing()) return
      this.pending = null
      this.ask(question, device, pending.guid)
      return
    }
    const known = !model.firstLoadRunning && (this.loadSeen || model.currentHome !== null)
    if (known) {
      this.pending = null
      showToast(gateTexts.notFound)
    }
  }

  private ask(question: GateQuestion, device: Device, guid: string): void {
    this.asked = question
    question
      .ask(device)
      .then(yes => {
        this.asked = null
        if (yes) this.openAnswered(device, guid)
      })
      .catch(error => logger.w('asking to open a gate failed', errorText(error)))
      .finally(() => {
        this.asked = null
        this.settle()
      })
  }

  /**
   * "开门" was answered. The grid may have changed meanwhile: the gate is opened as the grid
   * has it now, and not at all when the session ended or the gate has left the grid.
   */
  private openAnswered(asked: Device, guid: string): void {
    const model = this.model
    if (!model || !this.deps.isLogin() || model.residentId !== this.deps.userId()) {
      logger.w('the session changed while its gate question was on screen')
      return
    }
    const device = findGate(model, guid) ?? (model.firstLoadRunning ? asked : null)
    if (!device) {
      showToast(gateTexts.notFound)
      return
    }
    this.open(model, device)
  }

  private open(model: HomePageModel, device: Device): void {
    openGateOfCard(model, device, this.deps.recentGates).catch(error =>
      logger.w('opening a chosen gate failed', errorText(error)),
    )
  }
}

function findGate(model: HomePageModel, guid: string): Device | undefined {
  return model.deviceList.find(item => item.doorDevice?.deviceGuid === guid)
}
