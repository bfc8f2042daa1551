// The phone twin is devicePanel.tsx; both keep the .tsx extension, as the bundler picks a
// platform file over a plain one only within the same extension.
import { appSettings } from '../../main/settings'
import { DeviceId } from '../device/DeviceId'
import { fetchDevicePanelInfo } from './DevicePanelInfo'
import { DevicePanelModel, type PanelRequest } from './DevicePanelModel'
import { WebDevicePanel } from './WebDevicePanel'

const installation = new DeviceId()

// One panel for the app, as there is one native panel on a phone.
const panel = new DevicePanelModel(async devId =>
  fetchDevicePanelInfo(appSettings().channelOrigin, await installation.get(), devId),
)

export function openDevicePanel(request: PanelRequest): void {
  void panel.open(request)
}

export function DevicePanelHost() {
  return <WebDevicePanel model={panel} />
}
