import { useEffect, useState } from 'react'
import type { ReactNode } from 'react'
import { Animated, Platform, StyleSheet, useWindowDimensions } from 'react-native'
import type { LayoutChangeEvent, TextStyle } from 'react-native'

import { RoomSwipeGesture } from './RoomSwipeGesture'

// A mouse drag would select the cards' texts on the web, and a selection ends the swipe.
const noTextSelection: TextStyle | null = Platform.OS === 'web' ? { userSelect: 'none' } : null

export interface RoomSwipeViewProps {
  /** The page shown. */
  page: number
  pageCount: number
  /** A swipe settled on another page. */
  onPageChange: (page: number) => void
  children?: ReactNode
  testID?: string
}

/** The room pages' page view: the shown page can be swiped aside for its neighbour. */
export function RoomSwipeView({
  page,
  pageCount,
  onPageChange,
  children,
  testID,
}: RoomSwipeViewProps) {
  const window = useWindowDimensions()
  const [measured, setMeasured] = useState(0)
  const [gesture] = useState(() => new RoomSwipeGesture())
  // The pages span the screen until they have been measured.
  const width = measured > 0 ? measured : window.width
  useEffect(() => {
    gesture.update({ page, pageCount, width, onPageChange })
  })

  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width)

  return (
    <Animated.View
      testID={testID}
      onLayout={onLayout}
      style={[styles.pages, noTextSelection, { transform: [{ translateX: gesture.shift }] }]}
      {...gesture.handlers}
    >
      {children}
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
})
