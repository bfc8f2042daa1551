/** The web build's gate links are its addresses, which the route tables follow. */
export function startGateLinks(_open: (path: string) => void): Promise<void> {
  return Promise.resolve()
}
