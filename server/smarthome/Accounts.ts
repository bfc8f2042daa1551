/*
 * Keeps smart-home users, their sign-in sessions and their push switches in SQLite. A user should
 * pass through provision first: it creates the row that the setters later update, and an update
 * for an unknown uid changes nothing and raises no error. Sessions are keyed by the hash of an
 * installation, so one user may have several while each installation has one user at a time.
 */
import type { Clock } from '../common/Clock'
import { randomHex } from '../common/secrets'
import type { Db } from '../db/openDatabase'
import type { Homes } from './Homes'
import type { Messages } from './Messages'

export interface AccountRow {
  uid: string
  nick_name: string | null
  head_pic: string | null
  temp_unit: number
  push_enabled: number
}

export interface Session {
  readonly uid: string
  readonly nonce: string
}

/**
 * provision writes one switch row for each of these. A type added later reaches only accounts
 * created afterwards; for older ones pushTypeEnabled answers false and setPushType finds no row to
 * change.
 */
export const PUSH_TYPES = [0, 1, 2, 4] as const

/** The home, rooms and devices every new smart-home user starts with. */
const STARTER_HOME = {
  name: '我的家',
  lon: 120.1551,
  lat: 30.2741,
  geoName: '浙江省杭州市西湖区',
  rooms: ['客厅', '主卧', '次卧', '厨房'],
}

/** Smart-home accounts, their SDK sessions (one per app installation) and push switches. */
export class Accounts {
  private readonly q

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly homes: Homes,
    private readonly messages: Messages,
  ) {
    // Statements are compiled once here and reused by the methods, so the tables must exist before
    // an Accounts is built.
    this.q = {
      account: db.prepare<[string], AccountRow>(
        'SELECT uid, nick_name, head_pic, temp_unit, push_enabled FROM sh_users WHERE uid = ?',
      ),
      insertAccount: db.prepare('INSERT INTO sh_users (uid, created_at) VALUES (?, ?)'),
      insertPush: db.prepare(
        'INSERT INTO sh_push_types (uid, push_type, enabled) VALUES (?, ?, 1)',
      ),
      setNick: db.prepare('UPDATE sh_users SET nick_name = ? WHERE uid = ?'),
      setHeadPic: db.prepare('UPDATE sh_users SET head_pic = ? WHERE uid = ?'),
      setTempUnit: db.prepare('UPDATE sh_users SET temp_unit = ? WHERE uid = ?'),
      setPush: db.prepare('UPDATE sh_users SET push_enabled = ? WHERE uid = ?'),
      pushType: db.prepare<[string, number], { enabled: number }>(
        'SELECT enabled FROM sh_push_types WHERE uid = ? AND push_type = ?',
      ),
      setPushType: db.prepare(
        'UPDATE sh_push_types SET enabled = ? WHERE uid = ? AND push_type = ?',
      ),
      session: db.prepare<[string], Session>(
        'SELECT uid, nonce FROM sh_sessions WHERE device_hash = ?',
      ),
      upsertSession: db.prepare(
        `INSERT INTO sh_sessions (device_hash, uid, nonce, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (device_hash) DO UPDATE SET uid = excluded.uid, nonce = excluded.nonce,
           created_at = excluded.created_at`,
      ),
      devicesOf: db.prepare<[string], { device_hash: string }>(
        'SELECT device_hash FROM sh_sessions WHERE uid = ?',
      ),
    }
  }

  account(uid: string): AccountRow | undefined {
    return this.q.account.get(uid)
  }

  /**
   * The account for `uid`, made on first use with the starter home, its devices and a message
   * history, the way the cloud registers a user at first sign-in.
   */
  provision(uid: string): AccountRow {
    const existing = this.q.account.get(uid)
    // An existing account is returned untouched, so repeated calls add no second home and undo
    // none of the user's changes.
    if (existing) return existing
    // All or nothing: if a later step throws, the account row is rolled back too. Otherwise the
    // next call would find that row, return early and leave the user without a home for good. The
    // trailing call is what runs the transaction.
    this.db.transaction(() => {
      this.q.insertAccount.run(uid, this.clock())
      for (const type of PUSH_TYPES) this.q.insertPush.run(uid, type)
      const homeId = this.homes.createHome(uid, STARTER_HOME, STARTER_HOME.rooms)
      const rooms = this.homes.rooms(homeId)
      // createHome returns only the home's id, so room ids are looked up by name. A name that
      // differs from STARTER_HOME.rooms gives null instead of an error, and the device is added
      // without a room.
      const room = (name: string) => rooms.find(r => r.name === name)?.room_id ?? null
      this.homes.addDevice(homeId, {
        name: '客厅摄像机',
        kind: 'camera',
        roomId: room('客厅'),
        online: true,
        p2pType: 4,
      })
      this.homes.addDevice(homeId, {
        name: '客厅吸顶灯',
        kind: 'light',
        roomId: room('客厅'),
        online: true,
      })
      this.homes.addDevice(homeId, {
        name: '智能插座',
        kind: 'plug',
        roomId: room('主卧'),
        online: true,
      })
      this.homes.addDevice(homeId, {
        name: '门窗传感器',
        kind: 'sensor',
        roomId: room('厨房'),
        online: false,
      })
      this.messages.seed(uid, { homeId, name: STARTER_HOME.name })
    })()
    // Read back because the insert sets only uid and created_at; the other columns hold whatever
    // the table gives them.
    const created = this.q.account.get(uid)
    if (!created) throw new Error('account was not stored')
    return created
  }

  setNickName(uid: string, nickName: string): void {
    this.q.setNick.run(nickName, uid)
  }

  setHeadPic(uid: string, path: string): void {
    this.q.setHeadPic.run(path, uid)
  }

  setTempUnit(uid: string, unit: 1 | 2): void {
    this.q.setTempUnit.run(unit, uid)
  }

  setPushEnabled(uid: string, open: boolean): void {
    // The overall switch is stored apart from the switches per type, so turning it off and on
    // again keeps the user's choices for each type.
    this.q.setPush.run(open ? 1 : 0, uid)
  }

  pushTypeEnabled(uid: string, type: number): boolean {
    // Looks only at the type's own row, not at push_enabled; a missing row counts as off.
    return this.q.pushType.get(uid, type)?.enabled === 1
  }

  setPushType(uid: string, type: number, open: boolean): void {
    this.q.setPushType.run(open ? 1 : 0, uid, type)
  }

  /** Signs the installation in as `uid`, replacing whoever was signed in there before. */
  signIn(deviceHash: string, uid: string): Session {
    // Every sign-in gets a new nonce, even for the same user, and the upsert overwrites the
    // installation's row. The nonce handed out before is then no longer the stored one.
    const nonce = randomHex(16)
    this.q.upsertSession.run(deviceHash, uid, nonce, this.clock())
    return { uid, nonce }
  }

  session(deviceHash: string): Session | null {
    return this.q.session.get(deviceHash) ?? null
  }

  /** Hashes of the installations where `uid` is signed in. */
  devicesOf(uid: string): string[] {
    return this.q.devicesOf.all(uid).map(row => row.device_hash)
  }
}
