import { memo, useEffect, useRef } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import type { LayoutChangeEvent } from 'react-native'

import { useRovingTabs } from '../../common/a11y/rovingTabs'
import { spaceKeyHandler, webKeyProps } from '../../common/a11y/webKeys'
import { colours } from '../../common/resources/palette'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import type { RoomBean } from '../../data/bean/RoomBean'
import { tabBackground } from './headerAlpha'
import { homeLayout } from './homeLayout'
import { homeTexts } from './homeTexts'
import { tabScrollOffset } from './tabScroll'

export interface StickyTabBarProps {
  rooms: readonly RoomBean[]
  selectedIndex: number
  /** Alpha (0 to 255) of the bar's white background. */
  alpha: number
  onSelect: (index: number) => void
}

/** The pinned bar of room tabs on a white background that fades in as the header scrolls. */
export const StickyTabBar = memo(function StickyTabBar({
  rooms,
  selectedIndex,
  alpha,
  onSelect,
}: StickyTabBarProps) {
  const scroller = useRef<ScrollView>(null)
  const tabs = useRef<{ x: number; width: number }[]>([])
  const bar = useRef({ viewport: 0, content: 0 })
  const roving = useRovingTabs(rooms.length, selectedIndex, onSelect)

  // The bar animates to the selected tab, centring it as far as its ends allow.
  useEffect(() => {
    const tab = tabs.current[selectedIndex]
    if (tab === undefined) return
    const { viewport, content } = bar.current
    scroller.current?.scrollTo({ x: tabScrollOffset(tab, viewport, content), animated: true })
  }, [selectedIndex])

  return (
    <View
      testID="home.tabs"
      accessibilityRole="tablist"
      aria-label={homeTexts.roomTabs}
      style={[styles.bar, { backgroundColor: tabBackground(alpha) }]}
    >
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        onLayout={(event: LayoutChangeEvent) => {
          bar.current.viewport = event.nativeEvent.layout.width
        }}
        onContentSizeChange={width => {
          bar.current.content = width
        }}
      >
        {rooms.map((room, index) => {
          const selected = index === selectedIndex
          const name = room.name ?? ''
          const tab = roving(index)
          const space = spaceKeyHandler(() => onSelect(index))
          return (
            <ZarvikPressable
              key={`${room.roomId ?? 'room'}-${index}`}
              ref={tab.ref}
              testID={`home.tab.${index}`}
              accessibilityRole="tab"
              accessibilityLabel={name || homeTexts.roomTabs}
              accessibilityState={{ selected }}
              aria-selected={selected}
              tabIndex={tab.tabIndex}
              {...webKeyProps(event => {
                space(event)
                tab.keyHandler?.(event)
              })}
              onPress={() => onSelect(index)}
              onLayout={(event: LayoutChangeEvent) => {
                const { x, width } = event.nativeEvent.layout
                tabs.current[index] = { x, width }
              }}
              style={styles.tab}
            >
              <Text style={selected ? styles.selected : styles.label} numberOfLines={1}>
                {name}
              </Text>
            </ZarvikPressable>
          )
        })}
      </ScrollView>
    </View>
  )
})

const styles = StyleSheet.create({
  bar: { height: homeLayout.tabBarHeight },
  content: { alignItems: 'center', paddingRight: 20 },
  tab: {
    height: homeLayout.tabBarHeight,
    justifyContent: 'center',
    marginLeft: 6,
    marginTop: 6,
    marginRight: 6,
    paddingLeft: 20,
  },
  selected: { fontSize: 20, fontWeight: '600', color: colours.navy },
  label: { fontSize: 14, fontWeight: '500', color: colours.navy },
})
