import { loginOnStack } from '../routers/loginOnStack'
import type { SessionScreens } from '../states/SessionController'
import type { Application } from './Application'

/** Where a session end leads, through the app's route tables and its root navigator. */
export function sessionScreens(app: Application): SessionScreens {
  return {
    openLogin: () => app.routers.main.pageTo(app.navigatorKey, '/login'),
    showLoginOnly: () => app.routers.login.pageTo(app.navigatorKey, '/', { clearStack: true }),
    loginShown: () => app.navigatorKey.isReady() && loginOnStack(app.navigatorKey.getRootState()),
  }
}
