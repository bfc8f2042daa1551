import type { HomeInfo } from '../data/bean/HomeInfo'
import { TuyaUser } from '../data/bean/TuyaUser'
import { UserInfo } from '../data/bean/UserInfo'
import { parseJsonObject } from '../data/json/JsonDecode'
import { TuyaResp } from '../data/resp/TuyaResp'
import { Application } from '../main/Application'
import { ChangeNotifier } from '../main/ChangeNotifier'
import { UserLoginEvent, UserSessionOpenedEvent } from '../main/events'
import { JPushMgr } from '../main/JPushMgr'
import { logger } from '../main/Logger'
import { RecentGates } from '../pages/home/gates/RecentGates'
import { KeyValueStore } from '../platform/storage/KeyValueStore'
import type { SecretStore } from '../platform/storage/SecretStore'
import { SecureStore } from '../platform/storage/SecureStore'
import { StorageKeys } from '../platform/storage/storageKeys'
import { TvsPlugin } from '../plugin/TvsPlugin'
import { TuyaPlugin } from '../tuya/TuyaPlugin'

/** Where the session is kept: token and user record as secrets, the rest in the plain store. */
export interface SessionStores {
  readonly keyValueStore: KeyValueStore
  readonly secureStore: SecretStore
}

export function defaultSessionStores(): SessionStores {
  return { keyValueStore: new KeyValueStore(), secureStore: new SecureStore() }
}

// Session values are masked in every log line from the moment they are known.
function mask(...values: (string | null | undefined)[]): void {
  for (const value of values) logger.addSecret(value)
}

function maskAccount(user: TuyaUser | null | undefined): void {
  if (user) mask(user.sid, user.ecode)
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Starts a call nobody has to wait for; a failure is only logged. Ends when the call has. */
function detach(what: string, call: () => Promise<unknown>): Promise<void> {
  const failed = (error: unknown) => logger.w(what + ' failed: ' + errorText(error))
  try {
    return call().then(() => undefined, failed)
  } catch (error) {
    failed(error)
    return Promise.resolve()
  }
}

/** The signed-in session: backend token, the resident's record and the current home. */
export class UserState extends ChangeNotifier {
  home: HomeInfo | null = null
  token: string | null = null
  /**
   * Ends when the voice SDK's sign-in of the last sign-in has answered, whatever it answered:
   * what needs that sign-in can wait for it instead of racing it.
   */
  voiceSignIn: Promise<void> = Promise.resolve()

  constructor(
    public userInfo: UserInfo = new UserInfo(),
    private readonly stores: SessionStores = defaultSessionStores(),
    /** Follows the session: read at its start, emptied at its end. */
    readonly recentGates: RecentGates = new RecentGates(stores.keyValueStore),
  ) {
    super()
  }

  get isLogin(): boolean {
    return this.token !== null && this.token.length > 0
  }

  /** Restores the session, only when both the token and the user record are stored. */
  async loadFromLocal(): Promise<void> {
    const secrets = this.stores.secureStore
    const [record, token] = await Promise.all([
      secrets.getItem(StorageKeys.user),
      secrets.getItem(StorageKeys.token),
    ])
    if (record === null || token === null) return
    const userInfo = UserInfo.fromJson(parseJsonObject(record))
    mask(token)
    maskAccount(userInfo.tuyaUser)
    this.userInfo = userInfo
    this.token = token
    this.notifyListeners()
    this.openRecentGates()
    // A restored session keeps receiving pushes; its alias was set when it signed in.
    if (this.isLogin) JPushMgr.instance.start()
  }

  loadHomeIdFromLocal(): Promise<number | null> {
    return this.stores.keyValueStore.getInt(StorageKeys.homeId)
  }

  /**
   * Takes over a fresh backend session and signs in to the smart-home SDK, the voice SDK and
   * push. Until the session is stored, a failure puts the previous token and user back, so a
   * failed sign-in never leaves a session in memory that is not on disk.
   */
  async loginUpdate({
    token,
    userInfo,
  }: {
    token: string | null | undefined
    userInfo: UserInfo | null | undefined
  }): Promise<void> {
    if (!userInfo) return
    const previous = { token: this.token, userInfo: this.userInfo }
    const sessionToken = token ?? null
    mask(sessionToken)
    maskAccount(userInfo.tuyaUser)
    this.token = sessionToken
    this.userInfo = userInfo
    const mobile = userInfo.mobileTel ?? ''
    JPushMgr.instance.setAlias(userInfo.id)
    Application.shared.eventBus.fire(new UserSessionOpenedEvent())
    const secrets = this.stores.secureStore
    let tokenWritten = false
    try {
      const answer = await TuyaPlugin.login(mobile)
      if (answer !== null && answer !== undefined) {
        const resp = TuyaResp.parse(answer)
        if (resp.success === true) {
          const account = resp.dataRecord(TuyaUser.fromJson)
          maskAccount(account)
          userInfo.tuyaUser = account
        }
      }
      await secrets.setItem(StorageKeys.token, sessionToken ?? '')
      tokenWritten = true
      await secrets.setItem(StorageKeys.user, JSON.stringify(userInfo))
    } catch (error) {
      this.token = previous.token
      this.userInfo = previous.userInfo
      if (tokenWritten) await this.takeBackToken(previous.token)
      throw error
    }
    this.voiceSignIn = detach('TvsLogin', () => TvsPlugin.tvsLogin(mobile))
    this.notifyListeners()
    this.openRecentGates()
    detach('registerDevice', () => TuyaPlugin.registerDevice(mobile))
    Application.shared.eventBus.fire(new UserLoginEvent())
  }

  /** Replaces the smart-home account of the signed-in user; an absent one changes nothing. */
  async updateTuyaUser(tuyaUser: TuyaUser | null | undefined): Promise<void> {
    if (!tuyaUser) return
    maskAccount(tuyaUser)
    this.userInfo.tuyaUser = tuyaUser
    try {
      await this.stores.secureStore.setItem(StorageKeys.user, JSON.stringify(this.userInfo))
    } finally {
      this.notifyListeners()
    }
  }

  /** Sets the current home; only a present home is remembered and notified. */
  async homeUpdate({ home }: { home: HomeInfo | null | undefined }): Promise<void> {
    this.home = home ?? null
    if (!home) return
    try {
      if (home.homeId !== null)
        await this.stores.keyValueStore.setInt(StorageKeys.homeId, home.homeId)
    } finally {
      this.notifyListeners()
    }
  }

  /**
   * Ends the session on this phone; the user record in memory and the remembered home stay.
   * Neither service offers a sign-out call, so nothing is told to them: after a sign-out the
   * backend's token stays valid until it expires and the smart-home session stays open.
   */
  async exitLogin(): Promise<void> {
    try {
      // The home grid kept for the next start goes with the session it was loaded in.
      await Promise.all([
        this.removeStoredSession(),
        this.stores.keyValueStore.remove(StorageKeys.homeGrid),
        this.recentGates.clear(),
      ])
    } finally {
      // Signed out in memory even if the store failed: the phone must not go on as this
      // resident, whether the backend ended the session (an expired token) or the resident did.
      this.token = null
      this.notifyListeners()
    }
  }

  /** The resident's own recent gates replace whatever list the phone held. */
  private openRecentGates(): void {
    void detach('reading the recent gates', () => this.recentGates.openFor(this.userInfo.id))
  }

  /**
   * A sign-in wrote its token but not its record: the token before it goes back beside the
   * earlier record (none when nobody was signed in), so that a restart resumes what memory
   * holds. Where even that fails, neither is kept, in memory or stored: a new token beside
   * another user's record must never be restored.
   */
  private async takeBackToken(previous: string | null): Promise<void> {
    const secrets = this.stores.secureStore
    try {
      if (previous === null) await secrets.removeItem(StorageKeys.token)
      else await secrets.setItem(StorageKeys.token, previous)
    } catch (error) {
      logger.w('taking back a sign-in token failed: ' + errorText(error))
      await this.removeStoredSession().catch(() => undefined)
      if (this.token !== null) {
        this.token = null
        this.notifyListeners()
      }
    }
  }

  private async removeStoredSession(): Promise<void> {
    const secrets = this.stores.secureStore
    const removed = await Promise.allSettled([
      secrets.removeItem(StorageKeys.user),
      secrets.removeItem(StorageKeys.token),
    ])
    const failure = removed.find(result => result.status === 'rejected')
    if (failure) throw failure.reason
  }
}
