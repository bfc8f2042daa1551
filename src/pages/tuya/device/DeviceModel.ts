import { appSettings } from '../../../main/settings'
import { ViewModel } from '../../../main/ViewModel'
import { categoryIconPaths, deviceTexts } from './deviceTexts'

/** One device kind of the menu. */
export interface DeviceKind {
  readonly name: string
  /** Absolute address of the vendor's category icon. */
  readonly cover: string
}

/** The vendor's category icon at `path` on the configured icon host. */
export function categoryIcon(host: string, path: string): string {
  return host.replace(/\/+$/, '') + path
}

/** The device kinds that pair by QR code. */
export class DeviceModel extends ViewModel {
  readonly devArray: readonly DeviceKind[]

  constructor(iconHost: string = appSettings().vendorIconHost) {
    super()
    this.devArray = [
      { name: deviceTexts.camera, cover: categoryIcon(iconHost, categoryIconPaths.camera) },
      { name: deviceTexts.doorbell, cover: categoryIcon(iconHost, categoryIconPaths.doorbell) },
    ]
  }
}
