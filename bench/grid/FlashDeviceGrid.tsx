import { FlashList } from '@shopify/flash-list'
import { useCallback, useMemo } from 'react'
import type { ReactElement } from 'react'
import { StyleSheet, useWindowDimensions, View } from 'react-native'

import { useHomeScroll } from '../../src/pages/home/HomeScrollContext'
import { gridCellSize, gridGeometry } from '../../src/pages/home/list/deviceGrid'

/** The device grid on FlashList, measured against the FlatList one the app uses. */
export function FlashDeviceGrid<T extends { key: string }>({
  items,
  renderCard,
  testID,
}: {
  items: readonly T[]
  renderCard: (item: T, index: number) => ReactElement
  testID: string
}) {
  const { width } = useWindowDimensions()
  const { contentTop, onScroll } = useHomeScroll()
  const cell = useMemo(() => gridCellSize(width), [width])
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <View style={[styles.cell, { height: cell.height + gridGeometry.spacing }]}>
        <View style={{ width: cell.width, height: cell.height }}>{renderCard(item, index)}</View>
      </View>
    ),
    [cell, renderCard],
  )
  return (
    <FlashList
      testID={testID}
      data={items}
      keyExtractor={item => item.key}
      renderItem={renderItem}
      numColumns={gridGeometry.columns}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={{
        paddingTop: contentTop + gridGeometry.topGap,
        paddingHorizontal: gridGeometry.sideInset - gridGeometry.spacing / 2,
      }}
    />
  )
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
})
