import { testSettings } from '../../main/testSettings'
import { createChannelTransport } from './createChannelTransport.web'
import { HttpChannelTransport } from './HttpChannelTransport'

describe('createChannelTransport on the web', () => {
  it('goes over HTTP in every build', () => {
    expect(
      createChannelTransport({ settings: { ...testSettings, development: false } }),
    ).toBeInstanceOf(HttpChannelTransport)
  })
})
