import type { HomeInfo } from '../data/bean/HomeInfo'
import { TuyaUser } from '../data/bean/TuyaUser'
import { UserInfo } from '../data/bean/UserInfo'
import { parseJsonObject } from '../data/json/JsonDecode'
import { TuyaResp } from '../data/resp/TuyaResp'
import { ChangeNotifier } from '../main/ChangeNotifier'
import type { EventBus } from '../main/EventBus'
import { UserLoginEvent, UserSessionOpenedEvent } from '../main/events'
import { JPushMgr } from '../main/JPushMgr'
import { logger } from '../main/Logger'
import { KeyValueStore } from '../platform/storage/KeyValueStore'
import type { SecretStore } from '../platform/storage/SecretStore'
import { SecureStore } from '../platform/storage/SecureStore'
import { StorageKeys } from '../platform/storage/storageKeys'
import { TvsPlugin } from '../plugin/TvsPlugin'
import { TuyaPlugin } from '../tuya/TuyaPlugin'
import { RecentGates } from './home/gates/RecentGates'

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

/** A sign-in whose session was ended (an expired answer) before it was stored. */
export class SessionEndedError extends Error {
  constructor() {
    super('the session ended while signing in')
    this.name = 'SessionEndedError'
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
  // Bumped by every sign-in and sign-out: a sign-in still running can tell it was overtaken.
  private epoch = 0

  constructor(
    public userInfo: UserInfo = new UserInfo(),
    private readonly stores: SessionStores = defaultSessionStores(),
    private readonly events: () => EventBus,
    /** Follows the session: read at its start; the session's owner empties it at its end. */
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
    this.epoch++
    this.notifyListeners()
    this.openRecentGates()
  }

  loadHomeIdFromLocal(): Promise<number | null> {
    return this.stores.keyValueStore.getInt(StorageKeys.homeId)
  }

  /**
   * Takes over a fresh backend session and signs in to the smart-home SDK, the voice SDK and
   * push. Until the session is stored, a failure puts the previous token and user back, so a
   * failed sign-in never leaves a session in memory that is not on disk, and the push alias it
   * set goes with it. A session ended meanwhile (an expired answer) is not stored at all.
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
    const epoch = ++this.epoch
    const overtaken = () => {
      if (this.epoch !== epoch) throw new SessionEndedError()
    }
    const mobile = userInfo.mobileTel ?? ''
    JPushMgr.instance.setAlias(userInfo.id)
    this.events().fire(new UserSessionOpenedEvent())
    const secrets = this.stores.secureStore
    let tokenWritten = false
    try {
      const answer = await TuyaPlugin.login(mobile)
      overtaken()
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
      overtaken()
      await secrets.setItem(StorageKeys.user, JSON.stringify(userInfo))
      overtaken()
    } catch (error) {
      if (this.epoch !== epoch) {
        // Whoever ended the session has signed out in memory and taken the alias; what this
        // sign-in wrote meanwhile goes too.
        if (tokenWritten) await this.removeStoredSession().catch(() => undefined)
        throw error instanceof SessionEndedError ? error : new SessionEndedError()
      }
      this.token = previous.token
      this.userInfo = previous.userInfo
      this.epoch++
      this.takeBackAlias(previous)
      if (tokenWritten) await this.takeBackToken(previous.token)
      throw error
    }
    this.voiceSignIn = detach('TvsLogin', () => TvsPlugin.tvsLogin(mobile))
    this.notifyListeners()
    this.openRecentGates()
    detach('registerDevice', () => TuyaPlugin.registerDevice(mobile))
    this.events().fire(new UserLoginEvent())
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
    this.epoch++
    try {
      await this.removeStoredSession()
    } finally {
      // Signed out in memory even if the store failed: the phone must not go on as this
      // resident, whether the backend ended the session (an expired token) or the resident did.
      this.token = null
      this.notifyListeners()
    }
  }

  /** Removes a stored session without touching the one in memory (none is restored yet). */
  forgetStoredSession(): Promise<void> {
    return this.removeStoredSession()
  }

  /**
   * The push alias of a sign-in taken back: the previous resident's again when one stays signed
   * in, otherwise none, and the push client stopped.
   */
  private takeBackAlias(previous: { token: string | null; userInfo: UserInfo }): void {
    const push = JPushMgr.instance
    if (previous.token) {
      push.setAlias(previous.userInfo.id)
      return
    }
    void push.deleteAlias()
    push.stop()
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
