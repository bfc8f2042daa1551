export interface ZarvikSwitchProps {
  value: boolean
  /** May answer a promise: the switch then does nothing more until it settles. */
  onValueChange: (value: boolean) => unknown
  /** Track colour while on. */
  activeColour: string
  testID?: string
  accessibilityLabel: string
  accessibilityHint?: string
  /** Drawn at 0.8 of the platform size, as on the device cards. */
  small?: boolean
}
