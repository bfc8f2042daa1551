import type { ComponentType } from 'react'

import { lazyScreen } from '../../routers/lazyScreen'
import { HomePage } from '../home/HomePage'
import type { TabPage } from './RootPageModel'

// The home tab is the first thing the root shows, so it comes with the root's own chunk; the
// mine tab loads when it is first opened.
const MinePage = lazyScreen(() => import('../mine/MinePage').then(m => m.MinePage))

/** The page each bottom tab shows. */
export const tabPages: Readonly<Record<TabPage, ComponentType<object>>> = {
  HomePage,
  MinePage,
}
