import { openURL } from 'expo-linking'

import { checkWebAddress } from './webAddress'

/** Opens a web page in the system browser, outside the app's own web view. */
export async function openExternalUrl(url: string): Promise<void> {
  await openURL(checkWebAddress(url))
}
