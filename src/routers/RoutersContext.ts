import { createContext, useContext } from 'react'

import type { Routers } from './Routers'

/** The route tables that the navigators of the tree show. */
export const RoutersContext = createContext<Routers | null>(null)

export function useRouters(): Routers {
  const routers = useContext(RoutersContext)
  if (!routers) throw new Error('useRouters outside of the app navigator')
  return routers
}
