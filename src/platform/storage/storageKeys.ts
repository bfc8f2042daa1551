/** The keys under which the app keeps its values; other installations of the app rely on them. */
export const StorageKeys = {
  token: 'user.current.token',
  user: 'user.current.key',
  homeId: 'user.current.home.id',
  privacyAccepted: 'dialog.first.privacy.key',
  voice: 'voice',
  /** The home tab's grid of the last visit; it holds no secret. */
  homeGrid: 'home.grid',
} as const
