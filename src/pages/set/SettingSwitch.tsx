import React from 'react'
import { Platform, Switch } from 'react-native'

import { colours } from '../../common/resources/palette'
import { logger } from '../../main/Logger'

// The web switch paints its "on" thumb in its own colour unless told otherwise.
const webThumb: object = Platform.OS === 'web' ? { activeThumbColor: colours.white } : {}

export interface SettingSwitchProps {
  testID: string
  label: string
  value: boolean
  /** The switch shows its new position once the model has notified. */
  onChange: (value: boolean) => Promise<void>
}

/** The switch of a settings row; a failed change is only logged. */
export function SettingSwitch({ testID, label, value, onChange }: SettingSwitchProps) {
  return (
    <Switch
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      value={value}
      onValueChange={next =>
        onChange(next).catch(error => logger.w(`${label} switch failed`, error))
      }
      trackColor={{ true: colours.brand, false: colours.actionDisabled }}
      thumbColor={colours.white}
      {...webThumb}
    />
  )
}
