/** The app's colours as designed, named after where they are used. */
export const standardColours = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  pageBackground: '#F5F6FA',
  card: '#FFFFFF',
  divider: '#EEEEEE',

  /** Buttons, links, the floating action button and the loading spinner. */
  brand: '#139EF3',
  brandDisabled: '#999999',
  /** The secondary action colour: the tab bar's selected label, send and add buttons. */
  action: '#54A2FA',
  actionDisabled: '#DADADA',
  /** Titles and values on the home screen and device tiles. */
  navy: '#173C6D',
  /** Door "开门" button: navy at alpha 200. */
  navyTranslucent: 'rgba(23, 60, 109, 0.784)',
  /** Switch track of the all-devices grid. */
  switchActive: '#5ABDF6',
  error: '#E50625',
  /** The orange of the join-a-home picture. */
  joinHome: '#FF9A2E',

  textPrimary: '#333333',
  textSecondary: '#666666',
  textHint: '#999999',
  /** Status lines of the home grid kept from the last visit, until it has been refreshed. */
  textNotRefreshed: '#C9CCD1',
  /** The no-connection line at the top of the home tab and the message center. */
  offlineBanner: '#FFF1E8',
  offlineBannerText: '#C2410C',
  /** The blocks of the home tab's placeholders while its first load runs. */
  placeholder: '#E9ECF1',
  /** The grey of the reload and empty views' texts. */
  textGrey: '#9E9E9E',
  /** Big placeholder icons of the reload and empty views. */
  iconFaint: '#D5D8DE',

  fieldLabel: '#D8D8D8',
  fieldUnderline: '#666666',
  fieldUnderlineDisabled: '#D8D8D8',

  /** #333333 at alpha 200 of 255. */
  toastBackground: 'rgba(51, 51, 51, 0.784)',
  toastText: '#FFFFFF',
  /** Black at alpha 100 of 255, behind the translucent back button. */
  backButtonCircle: 'rgba(0, 0, 0, 0.392)',
  dialogBarrier: 'rgba(0, 0, 0, 0.54)',
  dialogDivider: '#E5E5E5',

  /** The web build's map layer: its ground, grid lines and the halo around the position dot. */
  mapGround: '#EEF0F3',
  mapGridMinor: '#E1E4E9',
  mapGridMajor: '#CDD2DA',
  mapMarkerHalo: 'rgba(19, 158, 243, 0.18)',
} as const

export type ColourName = keyof typeof standardColours

export type Palette = { readonly [Name in ColourName]: string }

/**
 * The palette for users who ask for more contrast: every text reaches 4.5:1 against its
 * background, large texts, controls and meaningful graphics 3:1. Hues stay; only lightness
 * moves, and surfaces and decorative lines are left as they are.
 */
export const moreContrastColours: Palette = {
  ...standardColours,
  brand: '#0D70AD',
  brandDisabled: '#767676',
  action: '#3B71AF',
  actionDisabled: '#767676',
  navyTranslucent: standardColours.navy,
  switchActive: '#387599',
  error: '#C8051F',
  joinHome: '#D17E26',
  textHint: '#6E6E6E',
  // Still lighter than the status line it stands in for, and still readable.
  textNotRefreshed: '#767676',
  textGrey: '#6E6E6E',
  iconFaint: '#8D8F93',
  fieldLabel: '#6E6E6E',
  toastBackground: standardColours.textPrimary,
}

const active: { -readonly [Name in ColourName]: string } = { ...standardColours }

/**
 * The colours in use. Styles are made once, when their module loads, so the palette is chosen
 * before the screens' modules load (see `choosePalette`) and stays for the process.
 */
export const colours: Palette = active

/** Switches every colour to `palette`; only styles made afterwards see the change. */
export function applyPalette(palette: Palette): void {
  Object.assign(active, palette)
}
