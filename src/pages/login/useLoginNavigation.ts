/*
 * Gathers the nearest navigator, the routers, the shared root navigator and the session check into
 * the one object that the functions of loginNavigation take, and keeps that object until the
 * navigator or the routers change.
 */
import { useNavigation } from '@react-navigation/native'
import { useMemo } from 'react'

import { Application } from '../../main/Application'
import { exitApp } from '../../platform/exit/exitApp'
import type { AppNavigation } from '../../routers/navigation'
import { useRouters } from '../../routers/RoutersContext'
import type { LoginNavigation } from './loginNavigation'

/** The navigators and session check a login screen works with. */
export function useLoginNavigation(): LoginNavigation {
  const navigation = useNavigation<AppNavigation>()
  const routers = useRouters()
  return useMemo(
    () => ({
      navigation,
      routers,
      root: Application.shared.navigatorKey,
      // Read at call time, so a session that begins after the memo was built is seen.
      isLogin: () => Application.shared.appState.userState.isLogin,
      exitApp,
    }),
    [navigation, routers],
  )
}
