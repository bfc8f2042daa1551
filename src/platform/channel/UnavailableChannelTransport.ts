import { type ChannelTransport, MissingPluginException } from './MethodChannel'

/** Stands where native code should be but is not: every call fails as unimplemented. */
export class UnavailableChannelTransport implements ChannelTransport {
  constructor(private readonly reason: string) {}

  invoke(channel: string, method: string): Promise<unknown> {
    return Promise.reject(
      new MissingPluginException(`${method} on channel ${channel} is unavailable: ${this.reason}`),
    )
  }

  setCallHandler(): void {}
}
