import { NavigationContext } from '@react-navigation/native'
import { createContext, useContext, useEffect } from 'react'

/**
 * True below a screen that sets its title itself: the tabbed root names itself after its tab,
 * whatever app bars its pages have.
 */
export const ScreenTitleTakenContext = createContext(false)

/**
 * Makes `title` the title of the screen the caller is on; the web build shows the focused
 * screen's title as the page title. Outside a navigator it does nothing.
 */
export function useScreenTitle(title: string | null | undefined): void {
  const navigation = useContext(NavigationContext)
  const taken = useContext(ScreenTitleTakenContext)
  useEffect(() => {
    if (!navigation || taken || !title) return
    try {
      navigation.setOptions({ title })
    } catch {
      // A screen built ahead of being opened has a stand-in navigation that takes no options;
      // it names itself with the navigation it gets once opened.
    }
  }, [navigation, taken, title])
}
