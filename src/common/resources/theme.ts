/*
 * Builds one theme from the shared palette and sizes and hands the same object to each caller.
 * `appTheme` builds it on the first call and keeps it in a module variable, so later calls return
 * early and skip the Android status bar setup too. The result is frozen at each level, so a
 * component that reads it cannot change it for the others.
 */
import { Platform, StatusBar } from 'react-native'

import { Colours } from './Colours'
import { colours } from './palette'
import { sizes } from './sizes'

export interface ButtonTheme {
  height: number
  color: string
  disabledColor: string
  /**
   * Set to the same palette colour as `color`, so focus alone does not change the button's fill.
   */
  focusColor: string
  /** Corner radius of the button's rounded rectangle. */
  borderRadius: number
  textColor: string
  fontSize: number
}

export interface TextFieldTheme {
  labelColor: string
  labelFontSize: number
  underlineWidth: number
  underlineRadius: number
  /**
   * One colour per state. `buildTheme` gives normal, enabled and focused the same palette entry,
   * so only disabled and error have their own.
   */
  underline: {
    normal: string
    enabled: string
    focused: string
    disabled: string
    error: string
  }
}

export interface AppTheme {
  brightness: 'light' | 'dark'
  primaryColor: string
  accentColor: string
  backgroundColor: string
  scaffoldBackgroundColor: string
  /** Undefined means the platform's default family. */
  fontFamily: string | undefined
  appBar: { backgroundColor: string; elevation: number }
  floatingActionButton: { backgroundColor: string; foregroundColor: string }
  button: ButtonTheme
  /**
   * Holds the same palette entry as `button.color` but is set separately in `buildTheme`; changing
   * one leaves the other as it was.
   */
  buttonColor: string
  textField: TextFieldTheme
}

/**
 * Undefined until the first `appTheme` call, then the one shared instance.
 */
let theme: AppTheme | undefined

/**
 * `Object.freeze` is shallow, so each nested group is frozen separately; without that,
 * `button.height` could still be written through the frozen outer object.
 */
function buildTheme(): AppTheme {
  return Object.freeze({
    brightness: 'light',
    primaryColor: Colours.theme,
    accentColor: colours.black,
    backgroundColor: colours.pageBackground,
    scaffoldBackgroundColor: colours.pageBackground,
    fontFamily: Platform.OS === 'ios' ? 'PingFang SC' : undefined,
    appBar: Object.freeze({ backgroundColor: Colours.theme, elevation: 0 }),
    floatingActionButton: Object.freeze({
      backgroundColor: colours.brand,
      foregroundColor: colours.white,
    }),
    button: Object.freeze({
      height: sizes.buttonHeight,
      color: colours.brand,
      disabledColor: colours.brandDisabled,
      focusColor: colours.brand,
      borderRadius: sizes.buttonRadius,
      textColor: colours.white,
      fontSize: sizes.buttonFontSize,
    }),
    buttonColor: colours.brand,
    textField: Object.freeze({
      labelColor: colours.fieldLabel,
      labelFontSize: sizes.fieldLabelFontSize,
      underlineWidth: sizes.fieldUnderlineWidth,
      underlineRadius: sizes.fieldUnderlineRadius,
      underline: Object.freeze({
        normal: colours.fieldUnderline,
        enabled: colours.fieldUnderline,
        focused: colours.fieldUnderline,
        disabled: colours.fieldUnderlineDisabled,
        error: colours.error,
      }),
    }),
  })
}

/**
 * The app's theme; the common components read it. The first call on Android also makes the
 * status bar transparent so that app bars paint behind it.
 */
export function appTheme(): AppTheme {
  if (theme) return theme
  // Both setters affect Android only. Coming after the early return, they run just before the
  // theme is first built, so later reads do not override a bar colour set in between.
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true)
    StatusBar.setBackgroundColor(colours.transparent)
  }
  theme = buildTheme()
  return theme
}
