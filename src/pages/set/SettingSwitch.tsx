import React from 'react'

import { colours } from '../../common/resources/palette'
import { ZarvikSwitch } from '../../components/ZarvikSwitch'
import { logger } from '../../main/Logger'

export interface SettingSwitchProps {
  testID: string
  label: string
  accessibilityHint?: string
  value: boolean
  /** The switch shows its new position once the model has notified. */
  onChange: (value: boolean) => Promise<void>
}

/** The switch of a settings row; a failed change is only logged. */
export function SettingSwitch({
  testID,
  label,
  accessibilityHint,
  value,
  onChange,
}: SettingSwitchProps) {
  return (
    <ZarvikSwitch
      testID={testID}
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      value={value}
      onValueChange={next =>
        onChange(next).catch(error => logger.w(`${label} switch failed`, error))
      }
      activeColour={colours.brand}
    />
  )
}
