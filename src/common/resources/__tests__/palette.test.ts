/*
 * Measures the contrast of the more-contrast palette and checks which palette gets applied for
 * each answer to the contrast question. The first part turns hex colours into luminances and
 * compares their ratio with a minimum per pair. The second part changes the shared colours object,
 * so it is put back after each case.
 */
import { choosePalette } from '../choosePalette'
import {
  applyPalette,
  colours,
  moreContrastColours,
  standardColours,
  type ColourName,
  type Palette,
} from '../palette'

/** WCAG 2 relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue digit pairs.
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5)
}

/**
 * Sorting puts the lighter colour first, so argument order does not matter. White against black
 * gives 1.05 / 0.05 = 21, and #767676 against white about 4.54, just above the text minimum.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const TEXT = 4.5
const CONTROL = 3

// Foreground, background, what it must reach: texts on the two surfaces, white texts on the
// coloured buttons, and the switch tracks and pictures drawn in a colour of the palette.
const pairs: [ColourName, ColourName, number][] = [
  ...(
    [
      'textPrimary',
      'textSecondary',
      'textHint',
      'textGrey',
      'fieldLabel',
      'error',
      'brand',
      'action',
      'navy',
    ] as const
  ).flatMap(
    text =>
      [
        [text, 'white', TEXT],
        [text, 'pageBackground', TEXT],
      ] as [ColourName, ColourName, number][],
  ),
  ['white', 'brand', TEXT],
  ['white', 'action', TEXT],
  ['white', 'navyTranslucent', TEXT],
  ['white', 'toastBackground', TEXT],
  ['white', 'actionDisabled', TEXT],
  ['white', 'brandDisabled', TEXT],
  ['switchActive', 'white', CONTROL],
  ['actionDisabled', 'white', CONTROL],
  ['fieldUnderline', 'white', CONTROL],
  ['joinHome', 'white', CONTROL],
  ['iconFaint', 'white', CONTROL],
  ['textNotRefreshed', 'white', TEXT],
  ['offlineBannerText', 'offlineBanner', TEXT],
]

describe('the more-contrast palette', () => {
  it.each(pairs)('%s on %s reaches %d:1', (front, back, minimum) => {
    expect(contrast(moreContrastColours[front], moreContrastColours[back])).toBeGreaterThanOrEqual(
      minimum,
    )
  })

  // The luminance reads six hex digits only: an rgba() text would yield NaN, and the alpha digits
  // of #RRGGBBAA would be ignored unnoticed.
  it('names only opaque colours where a contrast is judged', () => {
    const judged = new Set(pairs.flatMap(([front, back]) => [front, back]))
    for (const name of judged) expect(moreContrastColours[name]).toMatch(/^#[0-9A-F]{6}$/)
  })
})

describe('choosePalette', () => {
  afterEach(() => applyPalette(standardColours))

  it.each<[string, () => Promise<boolean>, Palette]>([
    ['more contrast asked', () => Promise.resolve(true), moreContrastColours],
    ['not asked', () => Promise.resolve(false), standardColours],
    ['the setting unreadable', () => Promise.reject(new Error('no module')), standardColours],
  ])('with %s', async (_name, ask, expected) => {
    // Starting from the other palette makes the two standard rows fail if nothing is applied.
    applyPalette(moreContrastColours)
    await choosePalette(ask)
    expect({ ...colours }).toEqual({ ...expected })
  })
})
