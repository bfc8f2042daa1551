/** Tables of all three stand-ins; one file so that a fresh database is made in one step. */
export const SCHEMA_VERSION = 3

// Per number: codes sent on the day `day` (China time) and codes tried wrongly since the last
// sign-in, which make the next request wait.
const SMS_LIMITS = `
CREATE TABLE sms_limits (
  phone TEXT PRIMARY KEY,
  day INTEGER NOT NULL,
  sent INTEGER NOT NULL,
  failed_codes INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL
);
`

export const SCHEMA = `
CREATE TABLE residents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  key_id TEXT NOT NULL DEFAULT ''
);
${SMS_LIMITS}
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);
CREATE TABLE areas (
  area_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE gates (
  guid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  device_addr TEXT NOT NULL,
  house_addr TEXT NOT NULL,
  guard_type TEXT NOT NULL,
  online INTEGER NOT NULL
);
CREATE TABLE area_gates (
  area_id TEXT NOT NULL REFERENCES areas(area_id),
  guid TEXT NOT NULL REFERENCES gates(guid),
  position INTEGER NOT NULL,
  PRIMARY KEY (area_id, guid)
);
CREATE TABLE residences (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  area_id TEXT NOT NULL REFERENCES areas(area_id),
  house_id TEXT NOT NULL,
  resi_house_id TEXT NOT NULL,
  UNIQUE (resident_id, area_id)
);
CREATE TABLE gate_openings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resident_id INTEGER NOT NULL,
  guid TEXT NOT NULL,
  house_id TEXT NOT NULL,
  open_type TEXT NOT NULL,
  opened_at INTEGER NOT NULL
);

CREATE TABLE sh_users (
  uid TEXT PRIMARY KEY,
  nick_name TEXT,
  head_pic TEXT,
  temp_unit INTEGER NOT NULL DEFAULT 1,
  push_enabled INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE sh_push_types (
  uid TEXT NOT NULL REFERENCES sh_users(uid) ON DELETE CASCADE,
  push_type INTEGER NOT NULL,
  enabled INTEGER NOT NULL,
  PRIMARY KEY (uid, push_type)
);
CREATE TABLE sh_sessions (
  device_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES sh_users(uid) ON DELETE CASCADE,
  nonce TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sh_sessions_by_uid ON sh_sessions(uid);
CREATE TABLE homes (
  home_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  geo_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE home_members (
  member_id INTEGER PRIMARY KEY AUTOINCREMENT,
  home_id INTEGER NOT NULL REFERENCES homes(home_id) ON DELETE CASCADE,
  uid TEXT NOT NULL REFERENCES sh_users(uid) ON DELETE CASCADE,
  admin INTEGER NOT NULL,
  role INTEGER NOT NULL,
  joined_at INTEGER NOT NULL,
  UNIQUE (home_id, uid)
);
CREATE INDEX home_members_by_uid ON home_members(uid);
CREATE TABLE rooms (
  room_id INTEGER PRIMARY KEY AUTOINCREMENT,
  home_id INTEGER NOT NULL REFERENCES homes(home_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  display_order INTEGER NOT NULL
);
CREATE INDEX rooms_by_home ON rooms(home_id);
CREATE TABLE devices (
  dev_id TEXT PRIMARY KEY,
  home_id INTEGER NOT NULL REFERENCES homes(home_id) ON DELETE CASCADE,
  room_id INTEGER REFERENCES rooms(room_id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  local_key TEXT NOT NULL,
  p2p_type INTEGER,
  online INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX devices_by_home ON devices(home_id);
CREATE INDEX devices_by_room ON devices(room_id);
CREATE TABLE invitations (
  invitation_id INTEGER PRIMARY KEY AUTOINCREMENT,
  home_id INTEGER NOT NULL REFERENCES homes(home_id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  created_by TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES sh_users(uid) ON DELETE CASCADE,
  category INTEGER NOT NULL,
  msg_type INTEGER NOT NULL,
  src_id TEXT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  icon TEXT NOT NULL,
  attach_pic TEXT,
  home_id INTEGER,
  home_name TEXT,
  alarm_type INTEGER,
  created_at INTEGER NOT NULL,
  unread INTEGER NOT NULL
);
CREATE INDEX messages_by_user ON messages(uid, category, created_at);
CREATE TABLE avatars (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES sh_users(uid) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE camera_panels (
  dev_id TEXT PRIMARY KEY,
  device_hash TEXT NOT NULL,
  p2p_type INTEGER NOT NULL,
  requested_at INTEGER NOT NULL
);

CREATE TABLE voice_devices (
  device_hash TEXT PRIMARY KEY,
  key_ok INTEGER NOT NULL,
  user_name TEXT,
  signed_in_at INTEGER
);
CREATE TABLE speakers (
  product_id TEXT NOT NULL,
  dsn TEXT NOT NULL,
  user_name TEXT NOT NULL,
  bound_at INTEGER NOT NULL,
  PRIMARY KEY (product_id, dsn)
);
CREATE INDEX speakers_by_user ON speakers(user_name, bound_at);
`

/** What takes a database of layout N to N + 1, so that developers keep their data. */
export const MIGRATIONS: Readonly<Record<number, string>> = {
  1: SMS_LIMITS,
  // Which key hashed a code: one hashed with another key cannot be judged right or wrong.
  2: `ALTER TABLE sms_codes ADD COLUMN key_id TEXT NOT NULL DEFAULT '';`,
}
