/** Sign-in finished. */
export class UserLoginEvent {}

/**
 * The backend accepted a login: the new token and user are in place while the SDK sign-ins run,
 * so requests that need only the backend can start.
 */
export class UserSessionOpenedEvent {}

/** The backend reported an expired session. */
export class UserLogoutEvent {}

/** A home was created, renamed, deleted, left or joined. */
export class HomeListRefreshEvent {
  constructor(readonly homeId: number | null = null) {}
}

/** The temperature unit changed. */
export class HomeWeatherRefreshEvent {}

/** A room was added or removed; the flag is always true. */
export class HomeDetailEvent {
  constructor(readonly flag: boolean = true) {}
}

/** The rooms of a home changed. */
export class RoomRefreshEvent {
  constructor(readonly homeId: number) {}
}

/** A device was unbound, a camera paired, or a speaker bound or unbound. */
export class HomeDeviceListRefreshEvent {}
