/** The keys under which the app keeps its values; other installations of the app rely on them. */
export const StorageKeys = {
  token: 'user.current.token',
  user: 'user.current.key',
  homeId: 'user.current.home.id',
  privacyAccepted: 'dialog.first.privacy.key',
  voice: 'voice',
  /** The home tab's grid of the last visit; it holds no secret. */
  homeGrid: 'home.grid',
  /** The gates this phone opened last, for the app-icon shortcuts and the home-screen widget. */
  recentGates: 'gate.recent',
  /** What each home-screen widget shows of an opening, by widget. */
  gateWidget: 'gate.widget',
} as const
