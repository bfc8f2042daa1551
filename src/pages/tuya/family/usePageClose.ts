import { useNavigation, useRoute } from '@react-navigation/native'
import { useCallback } from 'react'

import { type AppNavigation, closeRoute } from '../../../routers/navigation'

/** Closes this screen, and only this one, handing `result` to whoever opened it. */
export function usePageClose(): (result: unknown) => void {
  const navigation = useNavigation<AppNavigation>()
  const route = useRoute()
  return useCallback(
    (result: unknown) => closeRoute(navigation, route, result),
    [navigation, route],
  )
}

/** The navigator of the screen, to open others from it. */
export function usePageNavigation(): AppNavigation {
  return useNavigation<AppNavigation>()
}
