import { checkAppLink, checkWebAddress } from './webAddress'

/** Opens a web page in a new browser tab that cannot reach back into the app. */
export async function openExternalUrl(url: string): Promise<void> {
  window.open(checkWebAddress(url), '_blank', 'noopener,noreferrer')
}

/** Hands an address of another scheme to the browser, which finds the app for it. */
export async function openAppLink(url: string): Promise<void> {
  window.open(checkAppLink(url), '_blank', 'noopener,noreferrer')
}
