import { useCallback, useMemo } from 'react'

import { useUserState } from '../../../main/AppStateContexts'
import { logger } from '../../../main/Logger'
import { useNotifier } from '../../../main/useViewModel'
import type { HomePageModel } from '../HomePageModel'
import { AllDeviceCard, type AllDeviceCardActions } from './AllDeviceCard'
import { _unbind, openDoorPressed, runAction, tabClick } from './deviceActions'
import { deviceCardViews, type DeviceCardView } from './deviceGrid'
import { DeviceGrid } from './DeviceGrid'
import { GridPlaceholder } from './GridPlaceholder'

export interface HomeDeviceListPageProps {
  homeId: number | null
  model: HomePageModel
}

// One element, so that the grid is not drawn again for a placeholder equal to the last one.
const placeholder = <GridPlaceholder />

/** The all-devices grid of the current home: doors, speakers and smart-home devices. */
export function HomeDeviceListPage({ model }: HomeDeviceListPageProps) {
  useNotifier(model)
  const userState = useUserState()
  const deviceList = model.deviceList
  const views = useMemo(() => deviceCardViews(deviceList), [deviceList])

  const actions = useMemo<AllDeviceCardActions>(
    () => ({
      onTap: (device, index) => runAction('tap', () => tabClick(userState, index, device, model)),
      onSwitch: (device, value) => {
        logger.d(value)
        const bean = device.deviceBean
        return bean ? runAction('unbind', () => _unbind(bean, model)) : undefined
      },
      onOpenDoor: device => runAction('openDoor', () => openDoorPressed(model, device)),
    }),
    [model, userState],
  )

  const stale = model.gridKept
  const opening = model.openingGates
  const renderCard = useCallback(
    (view: DeviceCardView, index: number) => (
      <AllDeviceCard
        view={view}
        index={index}
        actions={actions}
        stale={stale}
        opening={view.openButton && opening.has(view.device.doorDevice?.deviceGuid ?? '')}
      />
    ),
    [actions, stale, opening],
  )

  return (
    <DeviceGrid
      testID="home.grid"
      items={views}
      renderCard={renderCard}
      empty={model.showsPlaceholders ? placeholder : undefined}
    />
  )
}
