/** A channel failure as the app sees it: a PlatformException with code, message and details. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message)
    this.name = 'ChannelError'
  }
}

/** A refusal by the stand-in SDK; each method turns it into its own answer shape. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
