import { useCallback, useMemo } from 'react'

import type { DeviceBean } from '../../../data/bean/DeviceBean'
import { useUserState } from '../../../main/AppStateContexts'
import { logger } from '../../../main/Logger'
import { useNotifier, useViewModel } from '../../../main/useViewModel'
import { openMainRoute } from '../homeNavigation'
import { confirmUnbind, openSmartDevicePanel, runAction } from './deviceActions'
import { _DeviceAddWidget } from './DeviceAddWidget'
import { roomCardViews, type RoomCardView } from './deviceGrid'
import { DeviceGrid } from './DeviceGrid'
import { DeviceListPageModel } from './DeviceListPageModel'
import { RoomDeviceCard, type RoomDeviceCardActions } from './RoomDeviceCard'

export interface RoomDeviceListPageProps {
  homeAdmin: boolean
  list: DeviceBean[]
  roomId: number | null
}

function DeviceListWidget({
  list,
  model,
  actions,
}: {
  list: DeviceBean[]
  model: DeviceListPageModel
  actions: RoomDeviceCardActions
}) {
  useNotifier(model)
  const views = useMemo(() => roomCardViews(list), [list])
  const renderCard = useCallback(
    (view: RoomCardView, index: number) => (
      <RoomDeviceCard view={view} index={index} actions={actions} />
    ),
    [actions],
  )
  return <DeviceGrid testID="room.grid" items={views} renderCard={renderCard} />
}

/** A room's page: its devices as given by the home screen, or the empty view. */
export function RoomDeviceListPage({ homeAdmin, list, roomId }: RoomDeviceListPageProps) {
  logger.eFlow(`-----sdsd-----${roomId}`)
  const userState = useUserState()
  const model = useViewModel(() => new DeviceListPageModel(), {
    reactive: false,
    onReady: m => m.listInit(roomId),
  })

  const actions = useMemo<RoomDeviceCardActions>(
    () => ({
      onTap: device => {
        if (!userState.isLogin) return runAction('login', () => openMainRoute('/login'))
        openSmartDevicePanel(device)
        return Promise.resolve()
      },
      onSwitch: (device, value) => {
        logger.d(value)
        return runAction('unbind', () => confirmUnbind(() => model.unBindDevice(device)))
      },
    }),
    [model, userState],
  )

  if (list.length === 0)
    return (
      <DeviceGrid
        testID="room.grid"
        items={[]}
        renderCard={noCard}
        empty={<_DeviceAddWidget homeAdmin={homeAdmin} model={model} />}
      />
    )
  return <DeviceListWidget list={list} model={model} actions={actions} />
}

const noCard = () => <></>
