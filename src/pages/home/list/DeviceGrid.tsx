import { memo, useCallback, useMemo, useRef } from 'react'
import type { ReactElement } from 'react'
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native'

import { useClearOfHeader } from '../../../common/a11y/stickyHeader'
import { OverScrollBehavior } from '../../../components/OverScrollBehavior'
import { useHomeScroll } from '../HomeScrollContext'
import { gridCellSize, gridGeometry } from './deviceGrid'

export interface DeviceGridProps<T extends { key: string }> {
  items: readonly T[]
  renderCard: (item: T, index: number) => ReactElement
  /** Shown in place of the grid when there are no items. */
  empty?: ReactElement
  testID: string
}

const keyOf = (item: { key: string }) => item.key

/**
 * A two-column grid of device cards that mounts only the rows near the screen, placed under the
 * home screen's header and tab bar.
 */
function DeviceGridView<T extends { key: string }>({
  items,
  renderCard,
  empty,
  testID,
}: DeviceGridProps<T>) {
  const { width } = useWindowDimensions()
  const { contentTop, onScroll, refreshControl } = useHomeScroll()
  const cell = useMemo(() => gridCellSize(width), [width])
  const rowHeight = cell.height + gridGeometry.spacing
  const top = contentTop + gridGeometry.topGap
  const list = useRef<FlatList<T>>(null)
  // A focused card scrolls into view below the header and the room tabs, not under them.
  useClearOfHeader(list, contentTop)

  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <View style={{ width: cell.width, height: cell.height }}>{renderCard(item, index)}</View>
    ),
    [cell, renderCard],
  )
  const getItemLayout = useCallback(
    (_: unknown, row: number) => ({ length: rowHeight, offset: top + rowHeight * row, index: row }),
    [rowHeight, top],
  )
  const contentStyle = useMemo(() => [styles.content, { paddingTop: top }], [top])

  return (
    <FlatList
      ref={list}
      testID={testID}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={gridGeometry.columns}
      columnWrapperStyle={styles.row}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={false}
      contentContainerStyle={contentStyle}
      contentInsetAdjustmentBehavior="never"
      ListEmptyComponent={empty}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      {...OverScrollBehavior}
    />
  )
}

// Drawn again only when its items, cards or placeholder change; memo keeps the item type.
export const DeviceGrid = memo(DeviceGridView) as typeof DeviceGridView

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: gridGeometry.sideInset,
    paddingBottom: 24,
    flexGrow: 1,
  },
  row: { gap: gridGeometry.spacing, marginBottom: gridGeometry.spacing },
})
