/*
 * Draws a scanner overlay whose four shaded bands leave a clear square in the middle, with corner
 * marks and a moving line inside it. The layout is worked out from the props on every render,
 * while the sweep is a single animated value that an effect loops until unmount. The overlay takes
 * no touches, so controls beneath it can still be pressed.
 */
import { useEffect, useState } from 'react'
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native'

const CORNER = 22
const CORNER_WIDTH = 4
const SHADE = 'rgba(0, 0, 0, 0.5)'
const SWEEP_MS = 2000

export interface ScanFrameProps {
  /** The side of the square frame. */
  side: number
  width: number
  height: number
  lineColor: string
}

/** A square cut out of a shaded layer, with corner marks and a sweeping scan line. */
export function ScanFrame({ side, width, height, lineColor }: ScanFrameProps) {
  // The lazy initializer keeps one Animated.Value across renders, so a new size or colour does not
  // restart the sweep.
  const [sweep] = useState(() => new Animated.Value(0))
  useEffect(() => {
    // Each pass starts again from 0, so the line jumps back to the top instead of travelling
    // upwards.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    )
    loop.start()
    return () => loop.stop()
  }, [sweep])

  // Centres the square: width 300, height 500 and side 200 give left 50 and top 150.
  const left = (width - side) / 2
  const top = (height - side) / 2
  const corner = { borderColor: lineColor, width: CORNER, height: CORNER }
  // The line is 2 high, so with side 200 it stops at 198 and its lower edge meets the square's.
  const lineTravel = sweep.interpolate({ inputRange: [0, 1], outputRange: [0, side - 2] })
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="scanner.frame">
      <View style={[styles.shade, { left: 0, right: 0, top: 0, height: top }]} />
      <View style={[styles.shade, { left: 0, right: 0, top: top + side, bottom: 0 }]} />
      <View style={[styles.shade, { left: 0, width: left, top, height: side }]} />
      <View style={[styles.shade, { left: left + side, right: 0, top, height: side }]} />
      <View style={{ position: 'absolute', left, top, width: side, height: side }}>
        <View style={[styles.corner, corner, styles.topLeft]} />
        <View style={[styles.corner, corner, styles.topRight]} />
        <View style={[styles.corner, corner, styles.bottomLeft]} />
        <View style={[styles.corner, corner, styles.bottomRight]} />
        <Animated.View
          style={[
            styles.line,
            { backgroundColor: lineColor, transform: [{ translateY: lineTravel }] },
          ]}
        />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', backgroundColor: SHADE },
  corner: { position: 'absolute' },
  topLeft: { left: 0, top: 0, borderLeftWidth: CORNER_WIDTH, borderTopWidth: CORNER_WIDTH },
  topRight: { right: 0, top: 0, borderRightWidth: CORNER_WIDTH, borderTopWidth: CORNER_WIDTH },
  bottomLeft: {
    left: 0,
    bottom: 0,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
  },
  bottomRight: {
    right: 0,
    bottom: 0,
    borderRightWidth: CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
  },
  line: { position: 'absolute', left: 8, right: 8, top: 0, height: 2, opacity: 0.9 },
})
