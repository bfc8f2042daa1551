import { appSettings, type AppSettings } from '../../main/settings'
import { DeviceId } from '../device/DeviceId'
import { HttpChannelTransport, type DeviceIdProvider } from './HttpChannelTransport'
import type { ChannelTransport } from './MethodChannel'

export interface ChannelTransportSetup {
  readonly settings?: AppSettings
  readonly deviceId?: DeviceIdProvider
  /** Longest wait for one call over HTTP; the transport's own default when absent. */
  readonly timeoutMs?: number
}

/** The web build has no native code: every channel goes over HTTP to the configured peer. */
export function createChannelTransport(setup: ChannelTransportSetup = {}): ChannelTransport {
  const settings = setup.settings ?? appSettings()
  const id = new DeviceId()
  return new HttpChannelTransport(
    settings.channelOrigin,
    setup.deviceId ?? (() => id.get()),
    undefined,
    setup.timeoutMs === undefined ? {} : { timeoutMs: setup.timeoutMs },
  )
}
