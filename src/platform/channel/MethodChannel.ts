/** Handler of calls that native code makes into the app. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>

/** Carries channel calls to native code (or to a peer standing in for it). */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>
  setCallHandler(channel: string, handler: MethodCallHandler | null): void
}

/** Native code reported a failure. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code)
    this.name = 'PlatformException'
  }
}

/** No native handler exists for the method. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? 'No implementation found')
    this.name = 'MissingPluginException'
  }
}

class UnsetTransport implements ChannelTransport {
  invoke(channel: string, method: string): Promise<unknown> {
    return Promise.reject(
      new MissingPluginException(`No transport for method ${method} on channel ${channel}`),
    )
  }

  setCallHandler(): void {}
}

let defaultTransport: ChannelTransport = new UnsetTransport()

/** Chooses where every channel goes; called once at start-up (and by tests). */
export function setDefaultChannelTransport(transport: ChannelTransport): void {
  defaultTransport = transport
}

/** A named channel to native code. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  private get target(): ChannelTransport {
    return this.transport ?? defaultTransport
  }

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.target.invoke(this.name, method, args) as Promise<T>
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.target.setCallHandler(this.name, handler)
  }
}
