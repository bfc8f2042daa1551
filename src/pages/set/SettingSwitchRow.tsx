import React from 'react'

import { ListRow } from './ListRow'
import { SettingSwitch } from './SettingSwitch'

export interface SettingSwitchRowProps {
  title: string
  /** The switch is `<testID>.switch`. */
  testID: string
  value: boolean
  onChange: (value: boolean) => Promise<void>
}

/** A settings row whose value is a switch named after the row. */
export function SettingSwitchRow({ title, testID, value, onChange }: SettingSwitchRowProps) {
  return (
    <ListRow
      title={title}
      testID={testID}
      value={
        <SettingSwitch
          testID={`${testID}.switch`}
          label={title}
          value={value}
          onChange={onChange}
        />
      }
    />
  )
}
