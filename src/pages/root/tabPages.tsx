import { Suspense, type ComponentType } from 'react'

import { lazyScreen } from '../../routers/lazyScreen'
import { HomePage } from '../home/HomePage'
import type { TabPage } from './RootPageModel'

// The home tab is the first thing the root shows, so it comes with the root's own chunk; the
// mine tab loads when it is first opened, inside its own boundary so that the rest of the root
// stays on screen meanwhile.
const LazyMinePage = lazyScreen(() => import('../mine/MinePage').then(m => m.MinePage))

function MinePage() {
  return (
    <Suspense fallback={null}>
      <LazyMinePage />
    </Suspense>
  )
}

/** The page each bottom tab shows. */
export const tabPages: Readonly<Record<TabPage, ComponentType<object>>> = {
  HomePage,
  MinePage,
}
