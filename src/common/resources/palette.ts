/** The app's colours, named after where they are used. */
export const colours = {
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

export type ColourName = keyof typeof colours
