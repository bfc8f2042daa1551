import { createContext, useContext } from 'react'
import type { ReactElement } from 'react'
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native'

/** What the home screen gives each room page's list: room for its header, scroll and refresh. */
export interface HomeScrollProps {
  /** Space above the first row: the expanded header and the tab bar. */
  readonly contentTop: number
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void
  readonly refreshControl?: ReactElement<RefreshControlProps>
}

const standalone: HomeScrollProps = { contentTop: 0 }

export const HomeScrollContext = createContext<HomeScrollProps>(standalone)

export function useHomeScroll(): HomeScrollProps {
  return useContext(HomeScrollContext)
}
