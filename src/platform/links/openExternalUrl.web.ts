import { checkWebAddress } from './webAddress'

/** Opens a web page in a new browser tab that cannot reach back into the app. */
export async function openExternalUrl(url: string): Promise<void> {
  window.open(checkWebAddress(url), '_blank', 'noopener,noreferrer')
}
