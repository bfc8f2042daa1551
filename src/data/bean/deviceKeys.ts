import type { DeviceBean } from './DeviceBean'
import type { HomeInfo } from './HomeInfo'
import type { RoomBean } from './RoomBean'

type Maybe<T> = T | null | undefined

/** The local keys of `devices`. */
export function* keysOfDevices(
  devices: Maybe<Iterable<Maybe<DeviceBean>>>,
): Generator<Maybe<string>> {
  if (!devices) return
  for (const device of devices) yield device?.localKey
}

/** The local keys of the devices listed in `rooms`. */
export function* keysOfRooms(rooms: Maybe<Iterable<Maybe<RoomBean>>>): Generator<Maybe<string>> {
  if (!rooms) return
  for (const room of rooms) yield* keysOfDevices(room?.deviceList)
}

/** The local keys of the devices listed in `homes` and in their rooms. */
export function* keysOfHomes(homes: Maybe<Iterable<Maybe<HomeInfo>>>): Generator<Maybe<string>> {
  if (!homes) return
  for (const home of homes) {
    yield* keysOfDevices(home?.deviceList)
    yield* keysOfRooms(home?.rooms)
  }
}
