import { useNavigation, useRoute } from '@react-navigation/native'
import { useCallback } from 'react'

import { closeRoute, type AppNavigation } from './navigation'

/** Closes the calling screen, handing `result` to whoever opened it. */
export function usePageResult(): (result: unknown) => void {
  const navigation = useNavigation<AppNavigation>()
  const route = useRoute()
  return useCallback(result => closeRoute(navigation, route, result), [navigation, route])
}
