import { logger } from '../../main/Logger'
import { appSettings, type AppSettings } from '../../main/settings'
import { DeviceId } from '../device/DeviceId'
import { findNativeChannels } from './findNativeChannels'
import { HttpChannelTransport, type DeviceIdProvider } from './HttpChannelTransport'
import type { ChannelTransport } from './MethodChannel'
import {
  NATIVE_CHANNELS_MODULE,
  NativeModuleChannelTransport,
  type NativeChannelsModuleLike,
} from './NativeModuleChannelTransport'
import { UnavailableChannelTransport } from './UnavailableChannelTransport'

export interface ChannelTransportSetup {
  readonly settings?: AppSettings
  readonly deviceId?: DeviceIdProvider
  /** Longest wait for one call over HTTP; the transport's own default when absent. */
  readonly timeoutMs?: number
  /** Finds the native glue module; `findNativeChannels` by default. */
  readonly findNativeModule?: () => NativeChannelsModuleLike | null
}

/**
 * Phones use the native glue module when the build has it. Without it, a development build talks
 * to the channel peer over HTTP; a release build has nobody to talk to.
 */
export function createChannelTransport(setup: ChannelTransportSetup = {}): ChannelTransport {
  const glue = (setup.findNativeModule ?? findNativeChannels)()
  if (glue) return new NativeModuleChannelTransport(glue)
  const settings = setup.settings ?? appSettings()
  if (!settings.development) {
    logger.e(
      `This build lacks the ${NATIVE_CHANNELS_MODULE} module; smart-home and voice calls fail`,
    )
    return new UnavailableChannelTransport(`the ${NATIVE_CHANNELS_MODULE} module is missing`)
  }
  logger.i(
    `No ${NATIVE_CHANNELS_MODULE} module; channels go over HTTP to ${settings.channelOrigin}`,
  )
  return new HttpChannelTransport(
    settings.channelOrigin,
    setup.deviceId ?? installationId(),
    undefined,
    setup.timeoutMs === undefined ? {} : { timeoutMs: setup.timeoutMs },
  )
}

function installationId(): DeviceIdProvider {
  const id = new DeviceId()
  return () => id.get()
}
