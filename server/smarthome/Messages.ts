/*
 * Stores and serves each user's messages in three categories, and fills a new user's history with
 * sample entries. Both seeded and later messages enter through add(), which sets the icon and
 * marks them unread. Reading a page changes state, since the returned rows are marked read
 * afterwards. The queries on existing messages filter by uid, so an id belonging to another user
 * matches nothing.
 */
import type { Clock } from '../common/Clock'
import { randomHex } from '../common/secrets'
import type { Db } from '../db/openDatabase'
import { mediaPaths } from '../media/Pictures'

export type Category = 1 | 2 | 3

export interface MessageRow {
  id: number
  category: Category
  msg_type: number
  src_id: string | null
  title: string
  content: string
  icon: string
  attach_pic: string | null
  home_id: number | null
  home_name: string | null
  alarm_type: number | null
  created_at: number
  unread: number
}

/**
 * What a caller supplies for a message. The icon and the unread flag are missing because add() and
 * its SQL set them.
 */
export interface NewMessage {
  readonly category: Category
  readonly msgType: number
  readonly srcId?: string | null
  readonly title: string
  readonly content: string
  readonly attachPic?: string | null
  readonly homeId?: number | null
  readonly homeName?: string | null
  readonly alarmType?: number | null
  readonly at: number
}

/**
 * seed() cycles through these four, so the order here decides the order in a new user's list.
 */
const ALARMS = [
  { title: '客厅摄像机', content: '检测到有人移动', alarmType: 1 },
  { title: '客厅摄像机', content: '检测到异常声音', alarmType: 2 },
  { title: '门窗传感器', content: '门窗被打开', alarmType: 3 },
  { title: '客厅摄像机', content: '画面中出现人形', alarmType: 1 },
]

const HOME_NEWS = [
  '设备「智能插座」已添加到「主卧」',
  '设备「客厅吸顶灯」已添加到「客厅」',
  '设备「客厅摄像机」已添加到「客厅」',
  '设备「门窗传感器」已离线，请检查网络',
  '「我的家」的位置已更新',
  '「我的家」新增房间「次卧」',
  '「我的家」的家庭名称已更新',
  '你已成为「我的家」的家庭所有者',
]

const NOTICES = [
  { title: '系统通知', content: '欢迎使用澄屿智能，绑定设备后即可远程查看家中情况' },
  { title: '服务通知', content: '社区门禁系统将于本周六凌晨 2:00 至 4:00 进行维护' },
  { title: '系统通知', content: '新版本已发布，修复了若干问题，提升了稳定性' },
  { title: '服务通知', content: '物业提醒：近期天气干燥，请注意用火安全' },
  { title: '系统通知', content: '为保障账号安全，请勿向他人透露短信验证码' },
  { title: '服务通知', content: '小区东门快递柜已上线，可在门口扫码取件' },
]

/** The message center of each smart-home user: alarms, home messages and notices. */
export class Messages {
  private readonly q

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO messages (uid, category, msg_type, src_id, title, content, icon, attach_pic,
           home_id, home_name, alarm_type, created_at, unread)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ),
      page: db.prepare<[string, number, number, number], MessageRow>(
        `SELECT id, category, msg_type, src_id, title, content, icon, attach_pic, home_id,
           home_name, alarm_type, created_at, unread
         FROM messages WHERE uid = ? AND category = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      count: db.prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE uid = ? AND category = ?',
      ),
      markRead: db.prepare('UPDATE messages SET unread = 0 WHERE uid = ? AND id = ?'),
      deleteById: db.prepare('DELETE FROM messages WHERE uid = ? AND id = ?'),
      deleteBySrc: db.prepare('DELETE FROM messages WHERE uid = ? AND category = ? AND src_id = ?'),
      deleteByIdInCategory: db.prepare(
        'DELETE FROM messages WHERE uid = ? AND category = ? AND id = ?',
      ),
    }
  }

  /**
   * The time comes from the caller and not from the clock, which lets seed() date messages back.
   * Optional fields left out are stored as null.
   */
  add(uid: string, message: NewMessage): void {
    this.q.insert.run(
      uid,
      message.category,
      message.msgType,
      message.srcId ?? null,
      message.title,
      message.content,
      mediaPaths.message(message.category),
      message.attachPic ?? null,
      message.homeId ?? null,
      message.homeName ?? null,
      message.alarmType ?? null,
      message.at,
    )
  }

  /**
   * A new user's message history: 48 alarms (every third with a snapshot, five of them grouped
   * by source as type 4), eight home messages and six notices, spread over the last days.
   */
  seed(uid: string, home: { homeId: number; name: string }): void {
    // One clock reading serves all three groups, so the distances between the messages are exact.
    const now = this.clock()
    const minute = 60_000
    // Alarms lie 47 minutes apart, from 47 minutes ago at i = 0 to 2,256 minutes (37.6 hours) ago
    // at i = 47.
    for (let i = 0; i < 48; i++) {
      const alarm = ALARMS[i % ALARMS.length]
      // True for i = 4, 14, 24, 34 and 44. Each of them gets its own random source id, so no two
      // share a source.
      const bySource = i % 10 === 4
      // Snapshots fall on i = 0, 3, 6 up to 45, and i / 3 + 1 turns these into picture numbers 1
      // to 16.
      this.add(uid, {
        category: 1,
        msgType: bySource ? 4 : 1,
        srcId: bySource ? `src${randomHex(8)}` : null,
        title: bySource ? '智能门铃' : alarm.title,
        content: bySource ? '有访客按响了门铃' : alarm.content,
        attachPic: i % 3 === 0 ? mediaPaths.alarm(i / 3 + 1) : null,
        homeId: home.homeId,
        homeName: home.name,
        alarmType: bySource ? 4 : alarm.alarmType,
        at: now - (i + 1) * 47 * minute,
      })
    }
    // Nine hours apart, so the eight entries reach back 72 hours, with the first text the newest.
    HOME_NEWS.forEach((content, i) =>
      this.add(uid, {
        category: 2,
        msgType: 2,
        title: '家庭消息',
        content,
        homeId: home.homeId,
        homeName: home.name,
        at: now - (i + 1) * 9 * 60 * minute,
      }),
    )
    // 26 hours apart, so the oldest of the six is 156 hours old. Notices carry no home.
    NOTICES.forEach((notice, i) =>
      this.add(uid, {
        category: 3,
        msgType: 3,
        title: notice.title,
        content: notice.content,
        at: now - (i + 1) * 26 * 60 * minute,
      }),
    )
  }

  /** One page, newest first; the page is marked read after it was read. */
  page(uid: string, category: Category, offset: number, limit: number) {
    // The statement binds LIMIT before OFFSET, the reverse of this method's parameters. Both are
    // numbers, so swapping them would go unnoticed by the compiler.
    const rows = this.q.page.all(uid, category, limit, offset)
    const total = this.q.count.get(uid, category)?.n ?? 0
    // The rows were fetched before this update, so the caller still sees unread as 1 on messages
    // shown for the first time.
    this.db.transaction(() => {
      for (const row of rows) if (row.unread) this.q.markRead.run(uid, row.id)
    })()
    return { rows, total }
  }

  /** Deletes the user's messages with these ids; returns how many went. */
  deleteByIds(uid: string, ids: readonly string[]): number {
    return this.db.transaction(() => {
      let removed = 0
      for (const id of ids) {
        // Fifteen digits stay below 2^53, so Number() converts them exactly. Other texts are
        // skipped without an error, and a repeated id adds nothing because its row is already
        // gone.
        if (/^[0-9]{1,15}$/.test(id)) removed += this.q.deleteById.run(uid, Number(id)).changes
      }
      return removed
    })()
  }

  /** Deletes within one category by ids and by source ids; returns how many went. */
  deleteInCategory(
    uid: string,
    category: Category,
    ids: readonly string[],
    srcIds: readonly string[],
  ): number {
    // Both lists are handled in one transaction, so a failure part way leaves the messages as they
    // were.
    return this.db.transaction(() => {
      let removed = 0
      for (const id of ids) {
        if (/^[0-9]{1,15}$/.test(id)) {
          removed += this.q.deleteByIdInCategory.run(uid, category, Number(id)).changes
        }
      }
      // One source id can match several messages, so the result may exceed the number of ids
      // given. A message already deleted by its id is not counted twice.
      for (const src of srcIds) removed += this.q.deleteBySrc.run(uid, category, src).changes
      return removed
    })()
  }
}
