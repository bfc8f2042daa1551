import { requireOptionalNativeModule } from 'expo'

import {
  NATIVE_CHANNELS_MODULE,
  type NativeChannelsModuleLike,
} from './NativeModuleChannelTransport'

/** The native glue module of a phone build, or null where the build has none (and on the web). */
export function findNativeChannels(): NativeChannelsModuleLike | null {
  return requireOptionalNativeModule<NativeChannelsModuleLike>(NATIVE_CHANNELS_MODULE)
}
