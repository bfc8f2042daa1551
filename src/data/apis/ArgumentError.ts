/** A call was made without an argument it cannot do without. */
export class ArgumentError extends Error {
  constructor(readonly argument: string) {
    super(`${argument} must be present`)
    this.name = 'ArgumentError'
  }
}
