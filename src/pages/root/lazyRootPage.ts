import { lazyScreen } from '../../routers/lazyScreen'

/** The main screen, loaded while the splash shows. */
export const LazyRootPage = lazyScreen(() => import('./RootPage').then(m => m.RootPage))
