import React, { memo, useCallback, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native'

import { hiddenFromScreenReaders } from '../../../common/a11y/a11yProps'
import {
  deleteActionLabel,
  deleteActionName,
  deleteActionProps,
} from '../../../common/a11y/deleteAction'
import { joinLabel } from '../../../common/a11y/textLabels'
import { useFocusAfterRemoval } from '../../../common/a11y/useFocusAfterRemoval'
import { colours } from '../../../common/resources/palette'
import { showDialog } from '../../../common/widgets/DialogStack'
import { ZarvikPressable } from '../../../common/widgets/ZarvikPressable'
import { ZarvikPullRefresh } from '../../../common/widgets/ZarvikPullRefresh'
import { ZarvikNetworkImage } from '../../../components/ZarvikNetworkImage'
import { ZarvikScaffold } from '../../../components/ZarvikScaffold'
import { ZarvikText } from '../../../components/ZarvikText'
import type { MessageBean } from '../../../data/bean/MessageBean'
import { logger } from '../../../main/Logger'
import { PageState } from '../../../main/PageState'
import { useViewModel } from '../../../main/useViewModel'
import { buildCommonAlertWidget, dialogResults } from '../../tuya/widget/simpleEditDialog'
import { MessagePageModel } from '../MessagePageModel'
import { messageTexts } from '../messageTexts'
import { messageKey, messageRow, type MessageRowView } from './messageRow'
import { PictureViewer } from './PictureViewer'

const ICON_WIDTH = 60

interface ItemProps {
  message: MessageBean
  position: number
  rowRef: (node: View | null) => void
  onView: (url: string) => void
  onDelete: (message: MessageBean, position: number) => void
}

function itemActions(row: MessageRowView): AccessibilityActionInfo[] {
  const view = row.picture ? [{ name: 'view', label: messageTexts.view }] : []
  return [...view, { name: deleteActionName, label: deleteActionLabel }]
}

/**
 * One message, one stop for a screen reader: its texts read whole, with "查看" and "删除" as
 * actions on phones; on the web "查看" is a button of its own and Delete or the context menu
 * asks to delete, as a long press does.
 */
const _MessageItem = memo(function _MessageItem({
  message,
  position,
  rowRef,
  onView,
  onDelete,
}: ItemProps) {
  const row = messageRow(message)
  const view = () => {
    if (row.picture) onView(row.picture)
  }
  const remove = () => onDelete(message, position)
  const alternative = deleteActionProps(remove)
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'view') view()
    else alternative.onAccessibilityAction(event)
  }
  return (
    <ZarvikPressable
      ref={rowRef}
      testID="message.item"
      role="group"
      accessibilityLabel={joinLabel(row.title, row.content, row.dateTime)}
      {...alternative}
      accessibilityActions={itemActions(row)}
      onAccessibilityAction={onAction}
      onLongPress={remove}
      style={styles.item}
    >
      <View {...hiddenFromScreenReaders}>
        <ZarvikNetworkImage url={row.icon} width={ICON_WIDTH} height={ICON_WIDTH} fit="contain" />
      </View>
      <View style={styles.texts}>
        <ZarvikText
          text={row.title}
          fontSize={16}
          fontWeight="500"
          color={colours.textPrimary}
          maxLines={1}
        />
        <ZarvikText
          text={row.content}
          fontSize={14}
          color={colours.textSecondary}
          style={styles.content}
        />
        <ZarvikText
          text={row.dateTime}
          fontSize={12}
          color={colours.textHint}
          style={styles.date}
        />
      </View>
      {row.picture ? (
        <ZarvikPressable
          testID="message.item.view"
          accessibilityRole="button"
          accessibilityLabel={messageTexts.view}
          onPress={view}
          hitSlop={8}
          style={styles.view}
        >
          <ZarvikText text={messageTexts.view} fontSize={14} color={colours.navy} />
        </ZarvikPressable>
      ) : null}
    </ZarvikPressable>
  )
})

function _Divider() {
  return <View style={styles.divider} />
}

/** One message category, paged in with pull-to-refresh; it stays alive while other tabs show. */
export function MessageListPage({ index }: { index: number }) {
  const model = useViewModel(() => {
    const made = new MessagePageModel()
    // Before the list's first refresh, which the list starts as soon as it mounts.
    made.listInit(index)
    return made
  })
  const [picture, setPicture] = useState<string | null>(null)
  const { rowRef, removing } = useFocusAfterRemoval(model.messageList.length)

  const confirmDelete = useCallback(
    (message: MessageBean, position: number) => {
      showDialog(buildCommonAlertWidget(messageTexts.confirmDelete))
        .then(answer => {
          if (answer !== dialogResults.confirm) return
          removing(position)
          return model.deleteMessageBean(message, position)
        })
        .catch(error => logger.w('message deletion dialog failed', error))
    },
    [model, removing],
  )
  // Stable, so that a notification renders only the rows whose message or place changed.
  const renderItem = useCallback(
    ({ item, index: position }: { item: MessageBean; index: number }) => (
      <_MessageItem
        message={item}
        position={position}
        rowRef={rowRef(position)}
        onView={setPicture}
        onDelete={confirmDelete}
      />
    ),
    [confirmDelete, rowRef],
  )

  if (model.pageState === PageState.empty) {
    return <ZarvikScaffold pageState={PageState.empty} testID={`message.list.${index}`} />
  }
  return (
    <View style={styles.page} testID={`message.list.${index}`}>
      <ZarvikPullRefresh
        testID={`message.list.${index}.items`}
        controller={model.refreshController}
        onRefresh={() => model.reload()}
        onLoading={() => model.loadMore()}
        data={model.messageList}
        extraData={model.listVersion}
        keyExtractor={messageKey}
        ItemSeparatorComponent={_Divider}
        renderItem={renderItem}
        // A few screens of rows around the visible ones, however long the list has grown.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
      />
      <PictureViewer url={picture} onClose={() => setPicture(null)} />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colours.white,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 14,
    backgroundColor: colours.white,
  },
  texts: {
    flex: 1,
    marginLeft: 12,
  },
  content: {
    marginTop: 4,
  },
  date: {
    marginTop: 6,
  },
  view: {
    marginLeft: 10,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 15,
    backgroundColor: colours.divider,
  },
})
