/** Sizes shared by the common components, named after their use. */
export const sizes = {
  appBarHeight: 44,
  appBarTitleSpacing: 16,
  /** The leading slot of an app bar, as wide as a standard toolbar is high. */
  appBarLeadingWidth: 56,
  backButtonIcon: 36,
  backButtonMargin: 5,

  buttonHeight: 50,
  buttonRadius: 24,
  buttonMinWidth: 88,
  buttonFontSize: 14,
  /** The smallest tap target a platform accepts. */
  minTapTarget: 48,

  fieldLabelFontSize: 14,
  fieldUnderlineWidth: 0.5,
  fieldUnderlineRadius: 4,

  pageIcon: 100,
  pageIconGap: 10,

  refreshHeaderHeight: 80,
  refreshTriggerDistance: 50,
  loadFooterHeight: 60,
  loadFooterSpacing: 15,

  toastFontSize: 14,
  toastRadius: 5,
  toastPaddingHorizontal: 15,
  toastPaddingVertical: 10,
  toastGap: 8,

  dialogRadius: 12,
  sheetRadius: 20,
} as const

/** Animation lengths in milliseconds. */
export const durations = {
  toastFade: 250,
  /** How long a toast stays when its caller gives no duration. */
  toastShort: 2000,
  buttonPress: 200,
  imageFade: 150,
  dialogFade: 150,
  sheetSlide: 220,
  refreshFinish: 500,
  loadFinish: 300,
} as const
