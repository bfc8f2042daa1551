import type { ComponentType } from 'react'

import { pendingScreen } from '../../routers/pendingScreen'
import { HomePage } from '../home/HomePage'
import type { TabPage } from './RootPageModel'

// Temporary: the mine tab is still being built; its placeholder is replaced here by the real
// page (e.g. `lazyScreen(() => import('../mine/MinePage').then(m => m.MinePage))`).
// The home tab is the first thing the root shows, so it comes with the root's own chunk.
const MinePage = pendingScreen<object>('MinePage')

/** The page each bottom tab shows. */
export const tabPages: Readonly<Record<TabPage, ComponentType<object>>> = {
  HomePage,
  MinePage,
}
