import React from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { useViewModel } from '../../main/useViewModel'
import { ListBlock, ListRow } from './ListRow'
import { SetPageModel } from './SetPageModel'
import { pushTypes, setTexts } from './setTexts'
import { SettingSwitch } from './SettingSwitch'

/** The push switches: the master switch, and the four types while it is on. */
export function PushSettingsPage() {
  const model = useViewModel(() => new SetPageModel(), { onReady: m => m.pushInit() })
  return (
    <ZarvikScaffold testID="push.page" appBar={<ZarvikAppbar title={setTexts.pushTitle} />}>
      <ScrollView>
        <ListBlock style={styles.group}>
          <ListRow
            title={setTexts.pushEnable}
            testID="push.enable"
            value={
              <SettingSwitch
                testID="push.enable.switch"
                label={setTexts.pushEnable}
                value={model.pushEnable}
                onChange={value => model.enablePushStatus(value)}
              />
            }
          />
        </ListBlock>
        {model.pushEnable ? (
          <ListBlock style={styles.group}>
            {pushTypes.map(({ type, title }) => (
              <ListRow
                key={type}
                title={title}
                testID={`push.type.${type}`}
                value={
                  <SettingSwitch
                    testID={`push.type.${type}.switch`}
                    label={title}
                    value={model.pushTypeEnabled(type)}
                    onChange={value => model.enablePushTypeStatue(type, value)}
                  />
                }
              />
            ))}
          </ListBlock>
        ) : null}
      </ScrollView>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  group: {
    marginTop: 10,
  },
})
