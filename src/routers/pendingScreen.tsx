import type { ComponentType } from 'react'

import { lazyScreen } from './lazyScreen'

const Pending = lazyScreen(() => import('./PendingPage').then(m => m.PendingPage))

/**
 * A temporary screen under the name and props of a screen that is not built yet; its route
 * or direct push works today, and the real component replaces it in the route list.
 */
export function pendingScreen<P extends object>(name: string): ComponentType<P> {
  function PendingScreen(_props: P) {
    return <Pending name={name} />
  }
  PendingScreen.displayName = `Pending(${name})`
  return PendingScreen
}
