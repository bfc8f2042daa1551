import { loginOnStack } from '../../routers/loginOnStack'
import type { AppNavigation } from '../../routers/navigation'

/** Whether a sign-in screen is on the root stack of `navigation`. */
export function isLoginShown(navigation: AppNavigation): boolean {
  let root = navigation
  let parent = root.getParent<AppNavigation | undefined>()
  while (parent) {
    root = parent
    parent = root.getParent<AppNavigation | undefined>()
  }
  return loginOnStack(root.getState())
}
