import React, { useState } from 'react'
import {
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native'
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colours } from '../../../common/resources/palette'
import { Icon } from '../../../common/widgets/Icon'
import { useLayerChange } from '../../../common/widgets/useGuardedPress'
import { ZarvikNetworkImage } from '../../../components/ZarvikNetworkImage'
import { useNotifier } from '../../../main/useViewModel'
import { messageTexts } from '../messageTexts'
import { ZoomPanController } from './ZoomPanController'

const WEB = Platform.OS === 'web'
const STEP = 1.5
const CLOSE_SIZE = 64

const zoomButtons = [
  { id: 'in', label: messageTexts.zoomIn, text: '+', factor: STEP },
  { id: 'out', label: messageTexts.zoomOut, text: '−', factor: 1 / STEP },
] as const

/** The picture, which follows a one-finger pan, a pinch, the mouse wheel and a drag. */
function ZoomableImage({ url }: { url: string }) {
  const window = useWindowDimensions()
  const insets = useSafeAreaInsets()
  const [zoom] = useState(() => new ZoomPanController(window))
  useNotifier(zoom)
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event: GestureResponderEvent) => zoom.begin(event.nativeEvent.touches),
      onPanResponderMove: (event, move) => zoom.move(event.nativeEvent.touches, move.dx, move.dy),
      onPanResponderRelease: () => zoom.end(),
      onPanResponderTerminate: () => zoom.end(),
    }),
  )
  const { state, frame } = zoom

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    zoom.setFrame({ width, height })
  }

  const wheel = WEB
    ? {
        onWheel: (event: { deltaY: number; clientX: number; clientY: number }) =>
          zoom.zoomBy(Math.exp(-event.deltaY / 300), { x: event.clientX, y: event.clientY }),
      }
    : {}

  return (
    <View style={styles.frame} onLayout={onLayout} {...responder.panHandlers} {...wheel}>
      <View
        testID="message.viewer.picture"
        style={{
          transform: [{ translateX: state.x }, { translateY: state.y }, { scale: state.scale }],
        }}
      >
        <ZarvikNetworkImage
          url={url}
          width={frame.width}
          height={frame.height}
          fit="contain"
          accessibilityLabel={messageTexts.picture}
        />
      </View>
      {WEB ? (
        <View style={[styles.zoomButtons, { top: insets.top + 16 }]}>
          {zoomButtons.map(button => (
            <Pressable
              key={button.id}
              testID={`message.viewer.zoom.${button.id}`}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={() => zoom.zoomBy(button.factor)}
              style={styles.zoomButton}
            >
              <Text style={styles.zoomText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  )
}

export interface PictureViewerProps {
  /** The picture shown; null keeps the viewer closed. */
  url: string | null
  onClose: () => void
}

/** A full-screen view of a message's picture with a large close button near the bottom. */
export function PictureViewer({ url, onClose }: PictureViewerProps) {
  useLayerChange(url !== null)
  const insets = useSafeAreaInsets()
  return (
    <Modal
      visible={url !== null}
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={messageTexts.picture}
    >
      <View testID="message.viewer" style={styles.screen} onAccessibilityEscape={onClose}>
        {url ? <ZoomableImage url={url} /> : null}
        <View style={[styles.closeRow, { bottom: insets.bottom + 40 }]} pointerEvents="box-none">
          <Pressable
            testID="message.viewer.close"
            accessibilityRole="button"
            accessibilityLabel={messageTexts.closeViewer}
            onPress={onClose}
            hitSlop={12}
            style={styles.close}
          >
            <Icon name="cross" size={36} color={colours.white} strokeWidth={2.2} />
          </Pressable>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colours.black,
  },
  frame: {
    flex: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    borderWidth: 2,
    borderColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomButtons: {
    position: 'absolute',
    right: 16,
    gap: 12,
  },
  zoomButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: {
    color: colours.white,
    fontSize: 26,
    lineHeight: 30,
  },
})
