import { logger } from '../../main/Logger'
import { prefersMoreContrast } from './contrastPreference'
import { applyPalette, moreContrastColours, standardColours } from './palette'

/**
 * Picks the palette once, before the screens load: their styles are made when their modules
 * load and keep the colours of that moment. A change of the setting while the app runs shows
 * from the next start on; following it live would mean rebuilding every style sheet.
 */
export async function choosePalette(ask: () => Promise<boolean> = prefersMoreContrast) {
  let more = false
  try {
    more = await ask()
  } catch (error) {
    logger.w('reading the contrast setting failed', error instanceof Error ? error.name : 'error')
  }
  applyPalette(more ? moreContrastColours : standardColours)
  return more
}
