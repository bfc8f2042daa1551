import type { RecentGates } from '../../pages/home/gates/RecentGates'

/** Only Android has the home-screen widget. */
export function registerGateWidget(): void {}

/** Only Android has the home-screen widget. */
export function startGateWidgetUpdates(_recent: RecentGates): void {}
