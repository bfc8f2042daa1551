import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { useLayerChange } from '../../common/widgets/useGuardedPress'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import { useNotifier } from '../../main/useViewModel'
import type { DevicePanelModel } from './DevicePanelModel'

export const panelTexts = {
  online: '在线',
  offline: '离线',
  loading: '加载中…',
  failed: '设备信息加载失败',
  close: '关闭',
} as const

function stateLine(model: DevicePanelModel): { text: string; colour: string } | null {
  if (model.status === 'loading') return { text: panelTexts.loading, colour: colours.textHint }
  if (model.status === 'failed') return { text: panelTexts.failed, colour: colours.error }
  if (!model.info) return null
  return model.info.isOnline === true
    ? { text: panelTexts.online, colour: colours.switchActive }
    : { text: panelTexts.offline, colour: colours.textHint }
}

/** A simple device panel over the app: the device's name, its online state and a close button. */
export function WebDevicePanel({ model }: { model: DevicePanelModel }) {
  useNotifier(model)
  const visible = model.visible
  useLayerChange(visible)
  const name = model.info?.name ?? model.request?.name ?? ''
  const place = [model.info?.homeName, model.info?.roomName].filter(Boolean).join(' · ')
  const state = stateLine(model)
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={model.close}>
      <View style={styles.barrier}>
        <View style={styles.card} testID="panel.card" accessibilityViewIsModal>
          <Text style={styles.name} testID="panel.name" numberOfLines={2}>
            {name}
          </Text>
          {place ? (
            <Text style={styles.place} testID="panel.place" numberOfLines={1}>
              {place}
            </Text>
          ) : null}
          <View style={styles.stateRow}>
            {model.status === 'loading' ? (
              <ActivityIndicator size="small" color={colours.brand} />
            ) : (
              <View style={[styles.dot, { backgroundColor: state?.colour }]} />
            )}
            <Text style={[styles.state, { color: state?.colour }]} testID="panel.state">
              {state?.text ?? ''}
            </Text>
          </View>
          <ZarvikPressable
            testID="panel.close"
            accessibilityRole="button"
            accessibilityLabel={panelTexts.close}
            onPress={model.close}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>{panelTexts.close}</Text>
          </ZarvikPressable>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: colours.dialogBarrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colours.white,
    borderRadius: 12,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  name: { fontSize: 20, fontWeight: '600', color: colours.navy },
  place: { marginTop: 6, fontSize: 13, color: colours.textSecondary },
  stateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, minHeight: 20 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  state: { fontSize: 15 },
  close: {
    marginTop: 24,
    height: 44,
    borderRadius: 22,
    backgroundColor: colours.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  closeText: { color: colours.white, fontSize: 15, fontWeight: '600' },
})
