import { colours } from './palette'

/** The app's theme colour. */
export class Colours {
  private static themeColour: string | undefined

  /** White; computed once on first read. */
  static get theme(): string {
    Colours.themeColour ??= colours.white
    return Colours.themeColour
  }
}
