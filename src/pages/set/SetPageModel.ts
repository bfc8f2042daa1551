import { PushStatusBean } from '../../data/bean/PushStatusBean'
import { DecodeError, jsonKind } from '../../data/json/JsonDecode'
import { TuyaResp } from '../../data/resp/TuyaResp'
import { Application } from '../../main/Application'
import { ViewModel } from '../../main/ViewModel'
import {
  platformPackageInfo,
  versionText,
  type PackageInfoSource,
} from '../../platform/appinfo/packageInfo'
import { StorageKeys } from '../../platform/storage/storageKeys'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import { pushTypes } from './setTexts'

export interface SetPageModelDeps {
  app?: () => Application
  packageInfo?: PackageInfoSource
}

/** "data" of a push-type answer is the switch state itself. */
function pushTypeState(answer: string): boolean {
  const data = TuyaResp.parse(answer).data
  if (typeof data !== 'boolean')
    throw new DecodeError('data', `expected boolean, got ${jsonKind(data)}`)
  return data
}

/** Shared by the settings, push settings and about screens; each runs its own start-up. */
export class SetPageModel extends ViewModel {
  pushEnable = true
  alarmEnable = true
  familyEnable = true
  noticeEnable = true
  marketingEnable = true
  readonly voiceKey: string = StorageKeys.voice
  voiceEnable = true
  version = ''

  private readonly app: () => Application
  private readonly packageInfo: PackageInfoSource

  constructor(deps: SetPageModelDeps = {}) {
    super()
    this.app = deps.app ?? (() => Application.shared)
    this.packageInfo = deps.packageInfo ?? platformPackageInfo
  }

  private get store() {
    return this.app().appState.keyValueStore
  }

  async setInit(): Promise<void> {
    this.voiceEnable = (await this.store.getBool(this.voiceKey)) ?? true
    this.notifyListeners()
  }

  async enableVoice(value: boolean): Promise<void> {
    this.voiceEnable = value
    await this.store.setBool(this.voiceKey, value)
    this.notifyListeners()
  }

  /** Reads the master switch, then each type, strictly one call after the other. */
  async pushInit(): Promise<void> {
    const status = await TuyaPlugin.getPushStatus()
    if (status !== null) {
      const bean = TuyaResp.parse(status).dataRecord(PushStatusBean.fromJson)
      this.pushEnable = bean.isPushEnable === '1'
    }
    for (const { type } of pushTypes) {
      const answer = await TuyaPlugin.getPushStatusByType(type)
      if (answer !== null) this.setPushType(type, pushTypeState(answer))
    }
    this.notifyListeners()
  }

  async enablePushStatus(value: boolean): Promise<void> {
    this.pushEnable = value
    await TuyaPlugin.setPushStatus(value)
    this.notifyListeners()
  }

  async enablePushTypeStatue(type: number, value: boolean): Promise<void> {
    this.setPushType(type, value)
    await TuyaPlugin.setPushStatusByType(type, value)
    this.notifyListeners()
  }

  /** The switch state of a push type; 4 and any unknown type read the marketing switch. */
  pushTypeEnabled(type: number): boolean {
    switch (type) {
      case 0:
        return this.alarmEnable
      case 1:
        return this.familyEnable
      case 2:
        return this.noticeEnable
      default:
        return this.marketingEnable
    }
  }

  async aboutInit(): Promise<void> {
    this.version = this.getPackageInfoVersion()
    this.notifyListeners()
  }

  /** Version name, a full stop and build number: "1.2.0.7". */
  getPackageInfoVersion(): string {
    return versionText(this.packageInfo())
  }

  /**
   * Signs out through the session's owner: the session is removed from this phone (the
   * backend's token stays valid until it expires, and the smart-home session stays open), and
   * only the SMS login screen is left. A store that fails to forget it is logged; the sign-out
   * goes on all the same.
   */
  exitLogin(): Promise<void> {
    return this.app().appState.session.signOut()
  }

  private setPushType(type: number, value: boolean): void {
    switch (type) {
      case 0:
        this.alarmEnable = value
        break
      case 1:
        this.familyEnable = value
        break
      case 2:
        this.noticeEnable = value
        break
      default:
        this.marketingEnable = value
    }
  }
}
