import type { ApiService } from '../../data/services/ApiService'
import type { Device } from './Device'
import { doorItem, doorTitle } from './deviceItems'

/**
 * The door items of every area of the user, area by area, each door once; `guids` collects the
 * GUIDs listed. No blocking overlay: the tab shows its own progress, and a gate already on
 * screen (from the last visit) must stay tappable while the doors reload.
 */
export async function fetchDoorDevices(
  api: ApiService,
  userId: string | null,
  guids: string[],
): Promise<Device[]> {
  const result: Device[] = []
  const response = await api.setShowLoading(false).userApi.getUserDistinct({
    init: 0,
    pageNum: 1,
    pageSize: 20,
    queryPair: { userId },
  })
  const areas = response.data?.list ?? []
  for (const area of areas) {
    if (!area || area.areaId === null) continue
    result.push(...(await fetchAreaDoors(api, area.areaId, userId, guids)))
  }
  return result
}

/** The door items of one area, skipping doors without a GUID and doors already in `guids`. */
export async function fetchAreaDoors(
  api: ApiService,
  areaId: string,
  userId: string | null,
  guids: string[],
): Promise<Device[]> {
  const result: Device[] = []
  const response = await api
    .setShowLoading(false)
    .userApi.findDevicesByAreaId({ isMore: 1, areaId, userId })
  if (!response.isSuccess) return result
  for (const door of response.data ?? []) {
    if (!door) continue
    const guid = door.deviceGuid
    if (guid === null || guids.includes(guid)) continue
    guids.push(guid)
    result.push(doorItem(door, doorTitle(door)))
  }
  return result
}
