/**
 * When the report SDK may start after consent. On a phone it is in the app's one bundle
 * already: it starts at once, to catch the native crashes of the start too.
 */
export function reportStart(): Promise<void> {
  return Promise.resolve()
}
