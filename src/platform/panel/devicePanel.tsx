import type { PanelRequest } from './DevicePanelModel'

// Phones show the smart-home SDK's own panel; the app draws nothing.
export function openDevicePanel(_request: PanelRequest): void {}

export function DevicePanelHost(): null {
  return null
}
