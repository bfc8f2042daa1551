import { joinLabel } from '../../../common/a11y/textLabels'
import type { DeviceBean } from '../../../data/bean/DeviceBean'
import type { Device } from '../../../states/home/Device'
import { homeTexts } from '../homeTexts'

/** The placement shared by both device grids. */
export const gridGeometry = {
  columns: 2,
  spacing: 6,
  sideInset: 20,
  topGap: 6,
  /** Cell width over cell height. */
  aspect: 0.96,
} as const

export interface CellSize {
  readonly width: number
  readonly height: number
}

/** The size of one grid cell in a view `viewWidth` points wide. */
export function gridCellSize(viewWidth: number): CellSize {
  const { columns, spacing, sideInset, aspect } = gridGeometry
  const width = Math.max(0, (viewWidth - 2 * sideInset - (columns - 1) * spacing) / columns)
  return { width, height: width / aspect }
}

/** What one card of the all-devices grid shows. */
export interface DeviceCardView {
  readonly key: string
  readonly device: Device
  /** Asset path of the icon; null when the network icon is shown. */
  readonly iconAsset: string | null
  readonly iconUrl: string | null
  readonly title: string
  /** The second title line; doors only. */
  readonly subTitle: string | null
  /** The status line; not for doors. */
  readonly stateText: string | null
  /** The switch's value; null when the card has no switch (doors). */
  readonly switchValue: boolean | null
  readonly openButton: boolean
}

function baseKey(device: Device): string {
  if (device.doorDevice) return `door:${device.doorDevice.deviceGuid ?? ''}`
  if (device.tvsDevice)
    return `speaker:${device.tvsDevice.productID ?? ''}:${device.tvsDevice.dsn ?? ''}`
  if (device.deviceBean) return `device:${device.deviceBean.devId ?? ''}`
  return `item:${device.title}`
}

/** Keys that stay with their item across reloads; repeated ids get a counter. */
function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>()
  return items.map(item => {
    const key = keyOf(item)
    const count = seen.get(key) ?? 0
    seen.set(key, count + 1)
    return count === 0 ? key : `${key}#${count}`
  })
}

export function deviceCardView(device: Device, key: string = baseKey(device)): DeviceCardView {
  const door = device.doorDevice !== null
  const bean = device.deviceBean
  return {
    key,
    device,
    iconAsset: bean ? null : device.icon,
    iconUrl: bean ? bean.iconUrl : null,
    title: door ? device.getShowTitle() : device.title,
    subTitle: door ? device.getSubTitle() : null,
    stateText: door ? null : device.stateText,
    switchValue: door ? null : device.online === true,
    openButton: door,
  }
}

// A reload appends to the items already shown (doors, then speakers, then devices): an item
// that stays keeps its view, so its memoised card is not drawn again. Items never change.
const shownViews = new WeakMap<Device, DeviceCardView>()

/** The cards of the all-devices grid, in the list's order. */
export function deviceCardViews(devices: readonly Device[]): DeviceCardView[] {
  const keys = uniqueKeys(devices, baseKey)
  return devices.map((device, index) => {
    const shown = shownViews.get(device)
    if (shown && shown.key === keys[index]) return shown
    const view = deviceCardView(device, keys[index])
    shownViews.set(device, view)
    return view
  })
}

/** What one card of a room grid shows. */
export interface RoomCardView {
  readonly key: string
  readonly device: DeviceBean
  readonly title: string
  readonly online: boolean
  readonly stateText: string
}

export function roomCardViews(devices: readonly DeviceBean[]): RoomCardView[] {
  const keys = uniqueKeys(devices, device => `device:${device.devId ?? ''}`)
  return devices.map((device, index) => {
    const online = device.isOnline === true
    return {
      key: keys[index],
      device,
      title: device.name ?? '',
      online,
      stateText: online ? homeTexts.connected : homeTexts.offline,
    }
  })
}

/** What screen readers hear for a card: the tile, its "开门" button and its switch. */
export interface CardNames {
  /** Every text the tile shows, whole even where it is cut on screen. */
  readonly tile: string
  readonly openDoor: string
  readonly switchLabel: string
  /** Said after the switch: what changing it leads to. */
  readonly switchHint: string | undefined
}

function kindOf(device: Device): string {
  if (device.doorDevice) return homeTexts.kindDoor
  if (device.tvsDevice) return homeTexts.kindSpeaker
  return homeTexts.kindDevice
}

/** The names of an all-devices card; an item without a name is called by its kind. */
export function deviceCardNames(view: DeviceCardView): CardNames {
  const { device } = view
  const name =
    view.subTitle && view.subTitle !== view.title ? view.title + view.subTitle : view.title
  const called = name.trim() ? name : kindOf(device)
  return {
    tile: joinLabel(view.title.trim() ? view.title : called, view.subTitle, view.stateText),
    openDoor: `${homeTexts.openDoor} ${called}`,
    switchLabel: called,
    switchHint: device.deviceBean ? homeTexts.unbindHint : undefined,
  }
}

/** The names of a room card; a device without a name is called "设备". */
export function roomCardNames(view: RoomCardView): CardNames {
  const called = view.title.trim() ? view.title : homeTexts.kindDevice
  return {
    tile: joinLabel(called, view.stateText),
    openDoor: '',
    switchLabel: called,
    switchHint: homeTexts.unbindHint,
  }
}
