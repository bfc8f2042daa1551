import { testSettings } from '../../main/testSettings'
import { createChannelTransport } from './createChannelTransport'
import { HttpChannelTransport } from './HttpChannelTransport'
import { MissingPluginException } from './MethodChannel'
import { NativeModuleChannelTransport } from './NativeModuleChannelTransport'

const glue = {
  invoke: () => Promise.resolve('native'),
  reply: () => undefined,
  addListener: () => ({ remove: () => undefined }),
}

describe('createChannelTransport', () => {
  it('uses the glue module when the build has it', async () => {
    const transport = createChannelTransport({ findNativeModule: () => glue })

    expect(transport).toBeInstanceOf(NativeModuleChannelTransport)
    await expect(transport.invoke('c', 'm', null)).resolves.toBe('native')
  })

  it('goes over HTTP in a development build without the glue', () => {
    expect(createChannelTransport({ findNativeModule: () => null })).toBeInstanceOf(
      HttpChannelTransport,
    )
  })

  it('looks the glue up among the native modules by default', () => {
    expect(createChannelTransport()).toBeInstanceOf(HttpChannelTransport)
  })

  it('fails every call as unimplemented in a release build without the glue', async () => {
    const transport = createChannelTransport({
      settings: { ...testSettings, development: false },
      findNativeModule: () => null,
    })

    await expect(transport.invoke('c', 'initSdk', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    )
  })
})
