import React, { useEffect, useRef, useState } from 'react'
import { Animated, ScrollView, StyleSheet, View } from 'react-native'
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native'

import { useRovingTabs, type RovingTabProps } from '../../common/a11y/rovingTabs'
import { spaceKeyHandler, webKeyProps } from '../../common/a11y/webKeys'
import { colours } from '../../common/resources/palette'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import { OfflineBanner } from '../../components/OfflineBanner'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import { Application } from '../../main/Application'
import { useViewModel } from '../../main/useViewModel'
import { MessageListPage } from './list/MessageListPage'
import { MessagePageModel } from './MessagePageModel'
import { messageTexts } from './messageTexts'

// What a tapped notification needs of the message center comes with its screen, in one chunk.
export { notificationTab } from './notificationTab'

const SELECTED = colours.navy
const NORMAL = colours.textSecondary
const INDICATOR_MS = 200

interface TabPlace {
  /** The tab's left edge and width in the bar. */
  tabX?: number
  tabWidth?: number
  /** The label's width; the indicator is as wide and centred under it. */
  labelWidth?: number
}

function indicatorPlace(place: TabPlace | undefined): { x: number; width: number } | null {
  if (place?.tabX === undefined || place.tabWidth === undefined) return null
  if (place.labelWidth === undefined) return null
  return { x: place.tabX + (place.tabWidth - place.labelWidth) / 2, width: place.labelWidth }
}

/** How the selection moved: a tap jumps, a swipe glides. */
type Move = 'jump' | 'glide'

function MessageTabBar({
  tabs,
  selected,
  move,
  onSelect,
}: {
  tabs: readonly string[]
  selected: number
  move: Move
  onSelect: (index: number) => void
}) {
  const [places, setPlaces] = useState<Record<number, TabPlace>>({})
  const [left] = useState(() => new Animated.Value(0))
  const [width] = useState(() => new Animated.Value(0))
  const place = indicatorPlace(places[selected])
  const placeX = place?.x
  const placeWidth = place?.width

  useEffect(() => {
    if (placeX === undefined || placeWidth === undefined) return
    if (move === 'jump') {
      left.setValue(placeX)
      width.setValue(placeWidth)
      return
    }
    const glide = Animated.parallel([
      Animated.timing(left, { toValue: placeX, duration: INDICATOR_MS, useNativeDriver: false }),
      Animated.timing(width, {
        toValue: placeWidth,
        duration: INDICATOR_MS,
        useNativeDriver: false,
      }),
    ])
    glide.start()
    return () => glide.stop()
  }, [placeX, placeWidth, move, left, width])

  const measured = (index: number, part: 'tab' | 'label') => (event: LayoutChangeEvent) => {
    const { x, width: w } = event.nativeEvent.layout
    const update = part === 'tab' ? { tabX: x, tabWidth: w } : { labelWidth: w }
    setPlaces(known => ({ ...known, [index]: { ...known[index], ...update } }))
  }

  const tabProps = useRovingTabs(tabs.length, selected, onSelect)
  return (
    <View style={styles.tabBar} accessibilityRole="tablist" testID="message.tabs">
      {tabs.map((title, index) => (
        <_MessageTab
          key={title}
          title={title}
          index={index}
          selected={index === selected}
          roving={tabProps(index)}
          onSelect={onSelect}
          onLayout={measured(index, 'tab')}
          onLabelLayout={measured(index, 'label')}
        />
      ))}
      {place ? (
        <Animated.View
          testID="message.tabs.indicator"
          pointerEvents="none"
          style={[styles.indicator, { width, transform: [{ translateX: left }] }]}
        />
      ) : null}
    </View>
  )
}

interface MessageTabProps {
  title: string
  index: number
  selected: boolean
  roving: RovingTabProps
  onSelect: (index: number) => void
  onLayout: (event: LayoutChangeEvent) => void
  onLabelLayout: (event: LayoutChangeEvent) => void
}

/** One tab: Space or Enter selects it, the arrow keys move to its neighbours. */
function _MessageTab({
  title,
  index,
  selected,
  roving,
  onSelect,
  onLayout,
  onLabelLayout,
}: MessageTabProps) {
  const select = () => onSelect(index)
  const space = spaceKeyHandler(select)
  const keys = webKeyProps(event => {
    space(event)
    roving.keyHandler?.(event)
  })
  return (
    <ZarvikPressable
      ref={roving.ref}
      tabIndex={roving.tabIndex}
      testID={`message.tab.${index}`}
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      aria-selected={selected}
      {...keys}
      onPress={select}
      onLayout={onLayout}
      style={styles.tab}
    >
      <View onLayout={onLabelLayout}>
        <ZarvikText
          text={title}
          fontSize={selected ? 17 : 15}
          fontWeight={selected ? '600' : '400'}
          color={selected ? SELECTED : NORMAL}
        />
      </View>
    </ZarvikPressable>
  )
}

/**
 * The message center: alarm, home and notice messages on tabs over swipeable pages, opened on
 * `tab` (a tapped notification's category), the first when it names none of them.
 */
export function MessagePage({ tab = 0 }: { tab?: number }) {
  const model = useViewModel(() => {
    const created = new MessagePageModel()
    if (Number.isInteger(tab) && tab >= 0 && tab < created.tabs.length) created.selectTab(tab)
    return created
  })
  const pager = useRef<ScrollView>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  // Pages are made when first shown and then kept, with their messages and scroll position.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([model.tabIndex]))
  const [move, setMove] = useState<Move>('jump')

  const show = (...pages: number[]) =>
    setShown(known => (pages.every(p => known.has(p)) ? known : new Set([...known, ...pages])))

  const jumpTo = (index: number) => {
    setMove('jump')
    show(index)
    model.selectTab(index)
    pager.current?.scrollTo({ x: index * size.width, animated: false })
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    setSize({ width, height })
    pager.current?.scrollTo({ x: model.tabIndex * width, animated: false })
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const width = size.width
    if (width <= 0) return
    const x = event.nativeEvent.contentOffset.x
    const nearest = Math.round(x / width)
    const last = model.tabs.length - 1
    show(Math.max(0, Math.floor(x / width)), Math.min(last, Math.ceil(x / width)))
    // Settled on a page by a swipe: the tab bar follows.
    if (Math.abs(x - nearest * width) < 1 && nearest !== model.tabIndex) {
      setMove('glide')
      model.selectTab(Math.min(last, Math.max(0, nearest)))
    }
  }

  return (
    <ZarvikScaffold
      testID="message.page"
      backgroundColor={colours.white}
      appBar={<ZarvikAppbar title={messageTexts.title} elevation={0} />}
    >
      <OfflineBanner connection={Application.shared.appState.connection} />
      <MessageTabBar tabs={model.tabs} selected={model.tabIndex} move={move} onSelect={jumpTo} />
      <View style={styles.divider} />
      <View style={styles.pages} onLayout={onLayout} testID="message.pager">
        {size.width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            keyboardShouldPersistTaps="handled"
            testID="message.pages"
          >
            {model.tabs.map((title, index) => (
              <View key={title} style={size} testID={`message.page.${index}`}>
                {shown.has(index) ? <MessageListPage index={index} /> : null}
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  tabBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: colours.white,
  },
  tab: {
    height: '100%',
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 4,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: SELECTED,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.divider,
  },
  pages: {
    flex: 1,
  },
})
