import { showToast } from '../../common/widgets/toast'
import type { DeviceBean } from '../../data/bean/DeviceBean'
import { TuyaResp } from '../../data/resp/TuyaResp'
import type { Application } from '../../main/Application'
import { HomeDeviceListRefreshEvent } from '../../main/events'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import { homeTexts } from './homeTexts'

/**
 * Unbinds a smart-home device: toast by the SDK's answer, and on success every device list
 * reloads through the refresh event. Shared by the home model and the room page model.
 */
export async function unbindSmartDevice(app: Application, deviceBean: DeviceBean): Promise<void> {
  if (deviceBean.devId === null) {
    showToast(homeTexts.unbindFailed)
    return
  }
  let resp: TuyaResp
  try {
    const answer = await TuyaPlugin.removeDevice(deviceBean.devId)
    if (answer === null) return
    resp = TuyaResp.parse(answer)
  } catch (error) {
    // The user asked for it, so a failure of the call is told, not only logged.
    showToast(homeTexts.unbindFailed)
    throw error
  }
  if (resp.success === true) {
    showToast(homeTexts.unbound)
    app.eventBus.fire(new HomeDeviceListRefreshEvent())
  } else {
    showToast(homeTexts.unbindFailed)
  }
}
