/** The keys under which the app keeps its values; other installations of the app rely on them. */
export const StorageKeys = {
  token: 'user.current.token',
  user: 'user.current.key',
  homeId: 'user.current.home.id',
  privacyAccepted: 'dialog.first.privacy.key',
  voice: 'voice',
} as const
