import { ZarvikSwitch } from '../../../components/ZarvikSwitch'

export interface DeviceSwitchProps {
  value: boolean
  activeColour: string
  onValueChange: (value: boolean) => unknown
  testID?: string
  accessibilityLabel: string
  /** What changing it leads to, said after its name and state. */
  accessibilityHint?: string
}

/** The card switch, drawn at 0.8 of the platform size; it shows the value it is given. */
export function DeviceSwitch(props: DeviceSwitchProps) {
  return <ZarvikSwitch {...props} small />
}
