import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native'
import { useEffect } from 'react'
import { Platform } from 'react-native'
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context'

import { colours } from '../common/resources/palette'
import { appTheme } from '../common/resources/theme'
import { DialogHost } from '../common/widgets/DialogHost'
import { tapGuard } from '../common/widgets/TapGuard'
import { ToastHost } from '../common/widgets/ToastHost'
import { ZarvikLoading } from '../common/widgets/ZarvikLoading'
import { AppClosedPage } from '../pages/error/AppClosedPage'
import { ErrorBoundary } from '../pages/error/ErrorBoundary'
import { PageErrorView } from '../pages/error/PageErrorView'
import { appExitState, type AppExitState } from '../platform/exit/AppExitState'
import { AppNavigator } from '../routers/AppNavigator'
import { Application } from './Application'
import { SmsCDStateContext, UserStateContext } from './AppStateContexts'
import { errorReports } from './errorReports/ErrorReports'
import { useNotifier } from './useViewModel'

export const APP_TITLE = '澄屿智能'

function navigationTheme(): Theme {
  const theme = appTheme()
  return {
    ...DefaultTheme,
    dark: theme.brightness === 'dark',
    colors: {
      ...DefaultTheme.colors,
      primary: colours.brand,
      background: theme.scaffoldBackgroundColor,
      card: theme.appBar.backgroundColor,
      text: colours.textPrimary,
      border: colours.divider,
    },
  }
}

// The web page is Chinese whatever the browser's language.
function useWebDocument(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return
    document.documentElement.lang = 'zh-CN'
    document.title = APP_TITLE
  }, [])
}

/** The page title on the web: the focused screen's title and the app's name, or the name alone. */
export function formatDocumentTitle(options: { title?: string } | undefined): string {
  const title = options?.title
  return title ? `${title} - ${APP_TITLE}` : APP_TITLE
}

const documentTitle = { formatter: formatDocumentTitle }

/** The root of the view tree: app-wide states, toast host, loading overlay and the navigator. */
export interface AppProps {
  /** Whether the app was asked to close; the process-wide state unless given. */
  exitState?: AppExitState
}

export function App({ exitState = appExitState }: AppProps) {
  const { appState, navigatorKey, routers } = Application.shared
  const { closed } = useNotifier(exitState)
  useWebDocument()
  if (closed) return <AppClosedPage />
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <UserStateContext.Provider value={appState.userState}>
        <SmsCDStateContext.Provider value={appState.smsCdState}>
          <ToastHost>
            <ZarvikLoading>
              <ErrorBoundary name="app" fallback={retry => <PageErrorView onRetry={retry} />}>
                <NavigationContainer
                  ref={navigatorKey}
                  theme={navigationTheme()}
                  documentTitle={documentTitle}
                  linking={routers.linking}
                  onStateChange={() => {
                    tapGuard.layerChanged()
                    errorReports.navigated(navigatorKey.getCurrentRoute()?.name)
                  }}
                >
                  <AppNavigator routers={routers} />
                </NavigationContainer>
                <DialogHost navigation={navigatorKey} />
              </ErrorBoundary>
            </ZarvikLoading>
          </ToastHost>
        </SmsCDStateContext.Provider>
      </UserStateContext.Provider>
    </SafeAreaProvider>
  )
}

App.appTheme = appTheme
