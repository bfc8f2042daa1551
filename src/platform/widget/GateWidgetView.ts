import { gateSubtitle, gateTitle, type RecentGate } from '../../pages/home/gates/RecentGate'
import type { GateWidgetMemory } from './GateWidgetMemory'

/** One gate of the widget: its name as on its card, and where its opening is. */
export interface GateRowView {
  readonly guid: string
  readonly title: string
  readonly subtitle: string
  readonly opening: boolean
  /** What its button's tap carries; see `GateWidgetMemory`. */
  readonly mark: string
  /** How its last opening ended; null when there is nothing to tell. */
  readonly outcome: string | null
}

export type GateWidgetView =
  | { readonly kind: 'signedOut' }
  | {
      readonly kind: 'gates'
      readonly rows: readonly GateRowView[]
      /** When the list was last refreshed, shown when the latest refresh failed. */
      readonly staleSince: number | null
    }

/** What a widget shows: "请先登录" signed out, else the recent gates of the resident. */
export function gateWidgetView(
  signedIn: boolean,
  recent: { readonly gates: readonly RecentGate[]; readonly refreshedAt: number | null },
  memory: GateWidgetMemory,
): GateWidgetView {
  if (!signedIn) return { kind: 'signedOut' }
  const { refreshFailedAt } = memory
  const { refreshedAt } = recent
  const stale = refreshFailedAt !== null && refreshedAt !== null && refreshFailedAt > refreshedAt
  return {
    kind: 'gates',
    staleSince: stale ? refreshedAt : null,
    rows: recent.gates.map(gate => ({
      guid: gate.guid,
      title: gateTitle(gate),
      subtitle: gateSubtitle(gate),
      opening: memory.openings.some(opening => opening.guid === gate.guid),
      mark: memory.marks.find(mark => mark.guid === gate.guid)?.mark ?? '',
      outcome: memory.outcomes.find(outcome => outcome.guid === gate.guid)?.text ?? null,
    })),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "14:05" for a time of today, "3月5日 14:05" for an earlier day. */
export function updateTimeText(at: number, now: number): string {
  const time = new Date(at)
  const today = new Date(now)
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}`
  const sameDay =
    time.getFullYear() === today.getFullYear() &&
    time.getMonth() === today.getMonth() &&
    time.getDate() === today.getDate()
  return sameDay ? clock : `${time.getMonth() + 1}月${time.getDate()}日 ${clock}`
}
