import { registerWidgetTaskHandler } from 'react-native-android-widget'

import { logger } from '../../main/Logger'
import type { RecentGates } from '../../pages/home/gates/RecentGates'
import { gateWidgetTask } from './gateWidgetTask'

/** Hands the system's widget calls to the widget's task; the entry point calls it first. */
export function registerGateWidget(): void {
  registerWidgetTaskHandler(props => gateWidgetTask().handle(props))
}

/** The widgets follow the app's recent gates: every change (an opening, sign-in, sign-out). */
export function startGateWidgetUpdates(recent: RecentGates): void {
  const draw = () =>
    gateWidgetTask()
      .draw()
      .catch(error => logger.w('redrawing the gate widget failed', String(error)))
  recent.addListener(draw)
  draw()
}
