export interface ZarvikSwitchProps {
  value: boolean
  onValueChange: (value: boolean) => void
  /** Track colour while on. */
  activeColour: string
  testID?: string
  accessibilityLabel: string
  accessibilityHint?: string
  /** Drawn at 0.8 of the platform size, as on the device cards. */
  small?: boolean
}
