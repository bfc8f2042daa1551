/*
 * Holds the SQL for homes and for the members, rooms, devices and invitations that belong to them.
 * The constructor prepares the statements once, and the methods run them and hand back plain rows
 * with the column names. No permission is checked here: ids are taken as given, so a caller must
 * first establish through membership() what the user may see or change. Single-row lookups give
 * undefined when nothing matches. Times come from the injected clock, and only the steps that must
 * succeed together, as in createHome, are wrapped in a transaction.
 */
import type { Clock } from '../common/Clock'
import { randomCode, randomHex } from '../common/secrets'
import type { Db } from '../db/openDatabase'
import type { DeviceKind } from '../media/Pictures'

export interface HomeRow {
  home_id: number
  name: string
  lon: number
  lat: number
  geo_name: string
}

/**
 * A home joined with one user's member row, so member_id, admin and role describe that user and
 * not the home itself.
 */
export interface MembershipRow extends HomeRow {
  member_id: number
  admin: number
  role: number
}

export interface RoomRow {
  room_id: number
  home_id: number
  name: string
  display_order: number
}

/**
 * A null room_id means the device belongs to the home but to no room: homeDevices() lists it and
 * roomDevices() does not. The online column holds 1 or 0.
 */
export interface DeviceRow {
  dev_id: string
  home_id: number
  room_id: number | null
  name: string
  kind: DeviceKind
  local_key: string
  p2p_type: number | null
  online: number
}

/**
 * The nickname and picture come from an inner join with sh_users, so a member without a user row
 * is left out of members(), member() and owner(), while memberUids() still lists it.
 */
export interface MemberRow {
  member_id: number
  home_id: number
  uid: string
  admin: number
  role: number
  nick_name: string | null
  head_pic: string | null
}

export interface InvitationRow {
  invitation_id: number
  home_id: number
  code: string
  expires_at: number
}

/**
 * The name is only a wish, since addDevice may append a number to it. A null roomId leaves the
 * device outside the rooms.
 */
export interface NewDevice {
  readonly name: string
  readonly kind: DeviceKind
  readonly roomId: number | null
  readonly online: boolean
  readonly p2pType?: number
}

/** Member roles as the SDK numbers them. */
export const ROLE_OWNER = 2
export const ROLE_MEMBER = 0

/**
 * 72 hours, which is 259,200,000 ms. The invitation text in SmartHome states the 72 hours in
 * words, so the two must change together.
 */
const INVITATION_LIFETIME_MS = 72 * 3600_000

/** Homes, their members, rooms, devices and invitations. Every query binds its values. */
export class Homes {
  private readonly q

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    // Preparing compiles the SQL, so the tables must exist before a Homes is constructed. The
    // owner query has ROLE_OWNER written into its text at this point; the other values are bound
    // at each run.
    this.q = {
      insertHome: db.prepare(
        'INSERT INTO homes (name, lon, lat, geo_name, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      updateHome: db.prepare(
        'UPDATE homes SET name = ?, lon = ?, lat = ?, geo_name = ? WHERE home_id = ?',
      ),
      deleteHome: db.prepare('DELETE FROM homes WHERE home_id = ?'),
      home: db.prepare<[number], HomeRow>(
        'SELECT home_id, name, lon, lat, geo_name FROM homes WHERE home_id = ?',
      ),
      membership: db.prepare<[number, string], MembershipRow>(
        `SELECT h.home_id, h.name, h.lon, h.lat, h.geo_name, m.member_id, m.admin, m.role
         FROM homes h JOIN home_members m ON m.home_id = h.home_id
         WHERE h.home_id = ? AND m.uid = ?`,
      ),
      memberships: db.prepare<[string], MembershipRow>(
        `SELECT h.home_id, h.name, h.lon, h.lat, h.geo_name, m.member_id, m.admin, m.role
         FROM homes h JOIN home_members m ON m.home_id = h.home_id
         WHERE m.uid = ? ORDER BY m.member_id`,
      ),
      insertMember: db.prepare(
        'INSERT INTO home_members (home_id, uid, admin, role, joined_at) VALUES (?, ?, ?, ?, ?)',
      ),
      members: db.prepare<[number], MemberRow>(
        `SELECT m.member_id, m.home_id, m.uid, m.admin, m.role, u.nick_name, u.head_pic
         FROM home_members m JOIN sh_users u ON u.uid = m.uid
         WHERE m.home_id = ? ORDER BY m.member_id`,
      ),
      member: db.prepare<[number], MemberRow>(
        `SELECT m.member_id, m.home_id, m.uid, m.admin, m.role, u.nick_name, u.head_pic
         FROM home_members m JOIN sh_users u ON u.uid = m.uid WHERE m.member_id = ?`,
      ),
      deleteMember: db.prepare('DELETE FROM home_members WHERE member_id = ?'),
      memberUids: db.prepare<[number], { uid: string }>(
        'SELECT uid FROM home_members WHERE home_id = ? ORDER BY member_id',
      ),
      rooms: db.prepare<[number], RoomRow>(
        'SELECT room_id, home_id, name, display_order FROM rooms WHERE home_id = ? ORDER BY display_order, room_id',
      ),
      room: db.prepare<[number], RoomRow>(
        'SELECT room_id, home_id, name, display_order FROM rooms WHERE room_id = ?',
      ),
      roomByName: db.prepare<[number, string], RoomRow>(
        'SELECT room_id, home_id, name, display_order FROM rooms WHERE home_id = ? AND name = ?',
      ),
      nextOrder: db.prepare<[number], { next: number }>(
        'SELECT COALESCE(MAX(display_order), -1) + 1 AS next FROM rooms WHERE home_id = ?',
      ),
      insertRoom: db.prepare('INSERT INTO rooms (home_id, name, display_order) VALUES (?, ?, ?)'),
      renameRoom: db.prepare('UPDATE rooms SET name = ? WHERE room_id = ?'),
      deleteRoom: db.prepare('DELETE FROM rooms WHERE room_id = ?'),
      homeDevices: db.prepare<[number], DeviceRow>(
        `SELECT dev_id, home_id, room_id, name, kind, local_key, p2p_type, online
         FROM devices WHERE home_id = ? ORDER BY created_at, rowid`,
      ),
      roomDevices: db.prepare<[number], DeviceRow>(
        `SELECT dev_id, home_id, room_id, name, kind, local_key, p2p_type, online
         FROM devices WHERE room_id = ? ORDER BY created_at, rowid`,
      ),
      device: db.prepare<[string], DeviceRow>(
        `SELECT dev_id, home_id, room_id, name, kind, local_key, p2p_type, online
         FROM devices WHERE dev_id = ?`,
      ),
      deviceNames: db.prepare<[number], { name: string }>(
        'SELECT name FROM devices WHERE home_id = ?',
      ),
      insertDevice: db.prepare(
        `INSERT INTO devices (dev_id, home_id, room_id, name, kind, local_key, p2p_type, online, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      deleteDevice: db.prepare('DELETE FROM devices WHERE dev_id = ?'),
      insertInvitation: db.prepare(
        'INSERT INTO invitations (home_id, code, created_by, expires_at) VALUES (?, ?, ?, ?)',
      ),
      invitation: db.prepare<[string], InvitationRow>(
        'SELECT invitation_id, home_id, code, expires_at FROM invitations WHERE code = ?',
      ),
      pruneInvitations: db.prepare('DELETE FROM invitations WHERE expires_at <= ?'),
      owner: db.prepare<[number], MemberRow>(
        `SELECT m.member_id, m.home_id, m.uid, m.admin, m.role, u.nick_name, u.head_pic
         FROM home_members m JOIN sh_users u ON u.uid = m.uid
         WHERE m.home_id = ? AND m.role = ${ROLE_OWNER} ORDER BY m.member_id LIMIT 1`,
      ),
    }
  }

  /** Creates a home owned by `uid` with the given rooms; returns its id. */
  createHome(
    uid: string,
    place: { name: string; lon: number; lat: number; geoName: string },
    roomNames: readonly string[],
  ): number {
    // The home, its owner and its rooms are written together or not at all. The transaction call
    // only wraps the function; the trailing parentheses run it.
    return this.db.transaction(() => {
      const now = this.clock()
      const homeId = Number(
        this.q.insertHome.run(place.name, place.lon, place.lat, place.geoName, now).lastInsertRowid,
      )
      // Without this row nobody could see the home, because membership() and memberships() both
      // join through home_members.
      this.q.insertMember.run(homeId, uid, 1, ROLE_OWNER, now)
      // The list position becomes the display order: three rooms get 0, 1 and 2, and a later
      // addRoom continues with 3.
      roomNames.forEach((name, order) => this.q.insertRoom.run(homeId, name, order))
      return homeId
    })()
  }

  updateHome(homeId: number, place: { name: string; lon: number; lat: number; geoName: string }) {
    this.q.updateHome.run(place.name, place.lon, place.lat, place.geoName, homeId)
  }

  deleteHome(homeId: number): void {
    this.q.deleteHome.run(homeId)
  }

  home(homeId: number): HomeRow | undefined {
    return this.q.home.get(homeId)
  }

  /**
   * Doubles as the access check. The inner join yields undefined both for a home that does not
   * exist and for one the user does not belong to.
   */
  membership(homeId: number, uid: string): MembershipRow | undefined {
    return this.q.membership.get(homeId, uid)
  }

  memberships(uid: string): MembershipRow[] {
    return this.q.memberships.all(uid)
  }

  members(homeId: number): MemberRow[] {
    return this.q.members.all(homeId)
  }

  member(memberId: number): MemberRow | undefined {
    return this.q.member.get(memberId)
  }

  /**
   * Takes the lowest member_id should several rows carry the owner role, and gives undefined when
   * none does.
   */
  owner(homeId: number): MemberRow | undefined {
    return this.q.owner.get(homeId)
  }

  memberUids(homeId: number): string[] {
    return this.q.memberUids.all(homeId).map(row => row.uid)
  }

  /**
   * Adds a plain member without admin rights. It does not look for an existing membership, so the
   * caller has to do that first, as joinHomeByInviteCode does.
   */
  addMember(homeId: number, uid: string): void {
    this.q.insertMember.run(homeId, uid, 0, ROLE_MEMBER, this.clock())
  }

  removeMember(memberId: number): void {
    this.q.deleteMember.run(memberId)
  }

  rooms(homeId: number): RoomRow[] {
    return this.q.rooms.all(homeId)
  }

  /**
   * Looks in all homes, so the caller must compare home_id or check the membership of the room's
   * home.
   */
  room(roomId: number): RoomRow | undefined {
    return this.q.room.get(roomId)
  }

  roomNamed(homeId: number, name: string): RoomRow | undefined {
    return this.q.roomByName.get(homeId, name)
  }

  /**
   * Places the room after the highest order in use: with orders 0, 1 and 4 it gets 5, and gaps
   * stay as they are. In a home without rooms COALESCE gives -1, so the first room gets 0.
   */
  addRoom(homeId: number, name: string): number {
    const order = this.q.nextOrder.get(homeId)?.next ?? 0
    return Number(this.q.insertRoom.run(homeId, name, order).lastInsertRowid)
  }

  /**
   * Does not test whether the name is free; updateRoom asks roomNamed() before calling this.
   */
  renameRoom(roomId: number, name: string): void {
    this.q.renameRoom.run(name, roomId)
  }

  removeRoom(roomId: number): void {
    this.q.deleteRoom.run(roomId)
  }

  homeDevices(homeId: number): DeviceRow[] {
    return this.q.homeDevices.all(homeId)
  }

  roomDevices(roomId: number): DeviceRow[] {
    return this.q.roomDevices.all(roomId)
  }

  device(devId: string): DeviceRow | undefined {
    return this.q.device.get(devId)
  }

  /** Adds a device; a name already used in the home gets a number appended. */
  addDevice(homeId: number, device: NewDevice): string {
    // Each candidate is built from the requested name, not from the previous candidate. With
    // "Lamp" and "Lamp2" taken, a new "Lamp" tries "Lamp2" and then settles on "Lamp3".
    const taken = new Set(this.q.deviceNames.all(homeId).map(row => row.name))
    let name = device.name
    for (let n = 2; taken.has(name); n++) name = `${device.name}${n}`
    const devId = `vd${randomHex(10)}`
    // The random key stored here as local_key is the one startCameraPanel later compares with the
    // caller's key. A missing p2pType is stored as null.
    this.q.insertDevice.run(
      devId,
      homeId,
      device.roomId,
      name,
      device.kind,
      randomHex(8),
      device.p2pType ?? null,
      device.online ? 1 : 0,
      this.clock(),
    )
    return devId
  }

  removeDevice(devId: string): void {
    this.q.deleteDevice.run(devId)
  }

  /** A fresh invitation code for the home, valid three days. */
  invite(homeId: number, uid: string): InvitationRow {
    const now = this.clock()
    // Clears the expired codes of all homes, so that below only a code that is still valid can
    // count as taken.
    this.q.pruneInvitations.run(now)
    // Draws again until the code is unused, because invitation() looks a code up without naming a
    // home.
    for (;;) {
      const code = randomCode(8)
      if (this.q.invitation.get(code)) continue
      const expiresAt = now + INVITATION_LIFETIME_MS
      const id = Number(this.q.insertInvitation.run(homeId, code, uid, expiresAt).lastInsertRowid)
      return { invitation_id: id, home_id: homeId, code, expires_at: expiresAt }
    }
  }

  /** The live invitation with this code, if any. */
  invitation(code: string): InvitationRow | undefined {
    const row = this.q.invitation.get(code)
    // An invitation ends exactly at expires_at, matching the "<=" in the prune statement. This
    // check also hides codes that have expired but were not pruned yet. Looking a code up does not
    // use it up, so several people can join with it.
    return row && row.expires_at > this.clock() ? row : undefined
  }
}
