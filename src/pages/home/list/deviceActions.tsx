import { showDialog } from '../../../common/widgets/DialogStack'
import type { DeviceBean } from '../../../data/bean/DeviceBean'
import { Application } from '../../../main/Application'
import { logger } from '../../../main/Logger'
import { openDevicePanel } from '../../../platform/panel/devicePanel'
import type { Device } from '../../../states/home/Device'
import { DOOR_TYPE } from '../../../states/home/Device'
import { openGateOfCard } from '../../../states/home/gates/openGateOfCard'
import type { UserState } from '../../../states/UserState'
import { TuyaPlugin } from '../../../tuya/TuyaPlugin'
import { buildCommonAlertWidget, dialogResults } from '../../tuya/widget/simpleEditDialog'
import { openMainRoute, openSpeakerPage } from '../homeNavigation'
import type { HomePageModel } from '../HomePageModel'
import { homeTexts } from '../homeTexts'
import { DoorDetailsDialog } from './DoorDetailsDialog'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error'
}

/** Hands a device to the SDK's own control panel; the app does not wait for it. */
export function openSmartDevicePanel(device: DeviceBean): void {
  const devId = device.devId ?? ''
  let p2pType: number
  try {
    p2pType = device.getP2pType()
  } catch (error) {
    // Only this device's tap fails; the user sees no message, as for other panel failures.
    logger.w('device panel refused', errorText(error))
    return
  }
  TuyaPlugin.startCameraPanel(devId, device.localKey ?? '', p2pType).catch(error =>
    logger.w('startCameraPanel failed', errorText(error)),
  )
  openDevicePanel({ devId, name: device.name ?? '' })
}

/** What tapping a card of the all-devices grid does. */
export async function tabClick(
  userState: UserState,
  _index: number,
  device: Device,
  model: HomePageModel,
): Promise<void> {
  if (!userState.isLogin) {
    await openMainRoute('/login')
    return
  }
  if (device.type === DOOR_TYPE && device.doorDevice) {
    const door = device.doorDevice
    // The address names the dialog; a door without one is called by its kind.
    const named = door.houseAddr ?? door.deviceAddr
    await showDialog(<DoorDetailsDialog door={door} />, named ? {} : { label: homeTexts.kindDoor })
    return
  }
  if (device.deviceBean) {
    const bean = await model.deviceToOpen(device)
    if (bean) openSmartDevicePanel(bean)
    else logger.w('the device is not in the loaded grid; no panel opened')
    return
  }
  if (!device.tvsDevice) {
    await openMainRoute('/empty')
    return
  }
  openSpeakerPage()
}

/** Asks "是否解绑此设备?"; only "确定" runs `unbind`. */
export async function confirmUnbind(unbind: () => Promise<void>): Promise<void> {
  const answer = await showDialog(buildCommonAlertWidget(homeTexts.unbindQuestion))
  if (answer !== dialogResults.confirm) return
  await unbind()
}

export function _unbind(deviceBean: DeviceBean, model: HomePageModel): Promise<void> {
  return confirmUnbind(() => model.unBindDevice(deviceBean))
}

/** The "开门" button: the backend's message, when it sends one, as a toast. */
export function openDoorPressed(model: HomePageModel, device: Device): Promise<void> {
  return openGateOfCard(model, device, Application.shared.appState.recentGates)
}

/** Runs a card action; a failure ends it without a red screen. Settles when the action ends. */
export function runAction(what: string, action: () => Promise<unknown>): Promise<void> {
  return action().then(
    () => undefined,
    error => logger.w(`${what} failed`, errorText(error)),
  )
}
