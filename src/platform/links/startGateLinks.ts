import { Linking } from 'react-native'

import { PhoneGateLinks } from './PhoneGateLinks'

/**
 * Follows the phone's gate links for as long as the app runs; settles once the link the app was
 * started with, if any, has been handed to `open`.
 */
export function startGateLinks(open: (path: string) => void): Promise<void> {
  return new PhoneGateLinks(Linking, open).start()
}
