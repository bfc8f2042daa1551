import { openURL } from 'expo-linking'

import { checkAppLink, checkWebAddress } from './webAddress'

/** Opens a web page in the system browser, outside the app's own web view. */
export async function openExternalUrl(url: string): Promise<void> {
  await openURL(checkWebAddress(url))
}

/** Hands an address of another scheme (a phone number, another app) to the system. */
export async function openAppLink(url: string): Promise<void> {
  await openURL(checkAppLink(url))
}
