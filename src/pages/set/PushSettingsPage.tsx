/*
 * Draws the push switches from a SetPageModel and hands each flip back to it. The model starts
 * with its switches on, so the type rows can show before the SDK has answered. Turning the master
 * switch off takes the second block away but leaves the type values in the model, and they show
 * again when it is turned back on.
 */
import React from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { useViewModel } from '../../main/useViewModel'
import { ListBlock } from './ListRow'
import { SetPageModel } from './SetPageModel'
import { pushTypes, setTexts } from './setTexts'
import { SettingSwitchRow } from './SettingSwitchRow'

/** The push switches: the master switch, and the four types while it is on. */
export function PushSettingsPage() {
  // pushInit notifies once, after the last type has been read, so a failed read ends it without a
  // notification.
  const model = useViewModel(() => new SetPageModel(), { onReady: m => m.pushInit() })
  return (
    <ZarvikScaffold testID="push.page" appBar={<ZarvikAppbar title={setTexts.pushTitle} />}>
      <ScrollView>
        <ListBlock style={styles.group}>
          <SettingSwitchRow
            title={setTexts.pushEnable}
            testID="push.enable"
            value={model.pushEnable}
            onChange={value => model.enablePushStatus(value)}
          />
        </ListBlock>
        {model.pushEnable ? (
          <ListBlock style={styles.group}>
            {pushTypes.map(({ type, title }) => (
              <SettingSwitchRow
                key={type}
                title={title}
                testID={`push.type.${type}`}
                value={model.pushTypeEnabled(type)}
                onChange={value => model.enablePushTypeStatue(type, value)}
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
