import { TuyaUser } from '../../data/bean/TuyaUser'
import { TuyaResp } from '../../data/resp/TuyaResp'
import { Application } from '../../main/Application'
import { HomeWeatherRefreshEvent } from '../../main/events'
import { logger } from '../../main/Logger'
import { ViewModel } from '../../main/ViewModel'
import { createPhotoPicker } from '../../platform/picker/createPhotoPicker'
import type { PhotoPicker, PickedImage } from '../../platform/picker/PhotoPicker'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import { accountTexts, CELSIUS, type TempUnitLetter } from './accountTexts'

const AVATAR_SIZE = 100

export interface AccountModelDeps {
  app?: () => Application
  picker?: PhotoPicker
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'
}

/** The "°C" or "°F" shown for a smart-home record; no record at all reads as Celsius. */
export function tempUnitText(user: TuyaUser | null | undefined): string {
  return !user || user.tempUnit === CELSIUS ? accountTexts.celsius : accountTexts.fahrenheit
}

/**
 * The account screen's state: the smart-home record it shows and the picture picked on it.
 * Every change goes to the smart-home SDK; a success re-reads the record into the session.
 */
export class AccountModel extends ViewModel {
  pickedImage: PickedImage | null = null
  private user: TuyaUser | null = null
  private readonly app: () => Application
  private readonly picker: PhotoPicker

  constructor(deps: AccountModelDeps = {}) {
    super()
    this.app = deps.app ?? (() => Application.shared)
    this.picker = deps.picker ?? createPhotoPicker()
  }

  get tuyaUser(): TuyaUser | null {
    return this.user
  }

  set tuyaUser(value: TuyaUser | null) {
    this.user = value
    this.notifyListeners()
  }

  private get userState() {
    return this.app().appState.userState
  }

  async initPage(): Promise<void> {
    this.tuyaUser = this.userState.userInfo.tuyaUser
  }

  /** The path of the picture picked now or, when the picker was closed, picked earlier here. */
  async getImage(): Promise<string | null> {
    const picked = await this.picker.pickImage({ maxWidth: AVATAR_SIZE, maxHeight: AVATAR_SIZE })
    if (picked) this.pickedImage = picked
    this.notifyListeners()
    return this.pickedImage?.path ?? null
  }

  async updateAvatar(filePath: string): Promise<boolean> {
    const success = TuyaResp.parse(await TuyaPlugin.uploadUserAvatar(filePath)).success === true
    if (success) this.refreshInBackground()
    return success
  }

  async reRickName(nickName: string): Promise<boolean> {
    const success = TuyaResp.parse(await TuyaPlugin.reRickName(nickName)).success === true
    if (success) this.refreshInBackground()
    return success
  }

  /**
   * A changed unit is re-read first, so the home tab's weather reloads in the new unit. A failed
   * re-read ends the change there: no weather reload and no success to show.
   */
  async setTempUnit(unit: TempUnitLetter): Promise<boolean> {
    const success = TuyaResp.parse(await TuyaPlugin.setTempUnit(unit)).success === true
    if (!success) return false
    await this._updateTuyaUser()
    this.app().eventBus.fire(new HomeWeatherRefreshEvent())
    return true
  }

  /** Re-reads the smart-home record into this screen and the session. */
  async _updateTuyaUser(): Promise<void> {
    const resp = TuyaResp.parse(await TuyaPlugin.updateUserInfo())
    if (resp.success !== true) return
    const user = resp.dataRecord(TuyaUser.fromJson)
    this.user = user
    try {
      await this.userState.updateTuyaUser(user)
    } finally {
      this.notifyListeners()
    }
  }

  /** The session's nickname (not this screen's copy), or the request to set one. */
  getNickName(): string {
    const user = this.userState.userInfo.tuyaUser
    return user ? user.getTuYaNickName() : accountTexts.unsetNickName
  }

  /** The nickname as a value to edit: empty while none is set, since the request is no name. */
  editableNickName(): string {
    return this.userState.userInfo.tuyaUser?.nickName ?? ''
  }

  get tempUnitText(): string {
    return tempUnitText(this.user)
  }

  get mobileTel(): string | null {
    return this.userState.userInfo.mobileTel
  }

  private refreshInBackground(): void {
    this._updateTuyaUser().catch(error =>
      logger.w('re-reading the smart-home account failed', errorText(error)),
    )
  }
}
