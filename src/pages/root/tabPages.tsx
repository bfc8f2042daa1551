import type { ComponentType } from 'react'

import { pendingScreen } from '../../routers/pendingScreen'
import type { TabPage } from './RootPageModel'

// Temporary: the home and mine tabs are still being built; each placeholder is replaced here
// by the real page (e.g. `lazyScreen(() => import('../home/HomePage').then(m => m.HomePage))`).
const HomePage = pendingScreen<object>('HomePage')
const MinePage = pendingScreen<object>('MinePage')

/** The page each bottom tab shows. */
export const tabPages: Readonly<Record<TabPage, ComponentType<object>>> = {
  HomePage,
  MinePage,
}
