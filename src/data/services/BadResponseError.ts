/** The backend answered with something other than the envelope (a JSON object). */
export class BadResponseError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BadResponseError'
  }
}
