import type { Clock } from '../common/Clock'
import { hmacHex, randomDigits, sameDigest } from '../common/secrets'
import type { Db } from '../db/openDatabase'
import { BackendRefusal } from './Envelope'
import { SmsTraffic } from './SmsTraffic'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_FAILURES = 5
export const DAILY_CODES = 10
/** The longest wait that wrongly tried codes can build up. */
export const MAX_FAILURE_WAIT_MS = 60 * 60_000

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The calendar day in China time: the daily count starts again at midnight there. */
function chinaDay(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS)
}

/** After n codes tried wrongly, the next code waits 2^n minutes from the last wrong try. */
export function failureWaitMs(failedCodes: number): number {
  if (failedCodes <= 0) return 0
  return Math.min(RESEND_INTERVAL_MS * 2 ** failedCodes, MAX_FAILURE_WAIT_MS)
}

/** A sent code as the development outbox shows it. */
export interface OutboxEntry {
  readonly phone: string
  readonly code: string
  readonly sentAt: number
  readonly expiresAt: number
}

interface CodeRow {
  code_hash: string
  issued_at: number
  expires_at: number
  failures: number
  key_id: string
}

interface LimitRow {
  day: number
  sent: number
  failed_codes: number
  last_failure_at: number
}

/**
 * One-time sign-in codes: six random digits, kept only as a keyed hash, valid five minutes,
 * at most one request a minute and ten a day per number, void after five wrong tries. Each
 * code tried wrongly makes the number's next code wait longer, so guessing stays slow. Callers
 * and everyone together have an hourly share too (`SmsTraffic`), so that no one sends codes to
 * number after number.
 */
export class SmsCodes {
  private readonly keyId: string
  private readonly outbox = new Map<string, OutboxEntry>()
  private readonly q

  constructor(
    private readonly db: Db,
    /** Kept with the data, so that a code sent before a restart still signs in after it. */
    private readonly key: Buffer,
    private readonly clock: Clock,
    /** Receives each plain code; set only in development, where codes go to the console. */
    private readonly deliver: ((entry: OutboxEntry) => void) | null,
    private readonly traffic: SmsTraffic = new SmsTraffic(clock),
  ) {
    this.keyId = hmacHex(key, 'sms-code-key').slice(0, 16)
    this.q = {
      get: db.prepare<[string], CodeRow>(
        'SELECT code_hash, issued_at, expires_at, failures, key_id FROM sms_codes WHERE phone = ?',
      ),
      put: db.prepare(
        `INSERT INTO sms_codes (phone, code_hash, issued_at, expires_at, failures, key_id)
         VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
           issued_at = excluded.issued_at, expires_at = excluded.expires_at, failures = 0,
           key_id = excluded.key_id`,
      ),
      fail: db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?'),
      spend: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
      limits: db.prepare<[string], LimitRow>(
        'SELECT day, sent, failed_codes, last_failure_at FROM sms_limits WHERE phone = ?',
      ),
      countSent: db.prepare(
        `INSERT INTO sms_limits (phone, day, sent, failed_codes, last_failure_at) VALUES (?, ?, 1, 0, 0)
         ON CONFLICT (phone) DO UPDATE SET
           sent = CASE WHEN day = excluded.day THEN sent + 1 ELSE 1 END, day = excluded.day`,
      ),
      countFailure: db.prepare(
        `UPDATE sms_limits SET failed_codes = failed_codes + ?, last_failure_at = ? WHERE phone = ?`,
      ),
      forgive: db.prepare('UPDATE sms_limits SET failed_codes = 0 WHERE phone = ?'),
    }
  }

  private digest(phone: string, code: string): string {
    return hmacHex(this.key, `${phone}:${code}`)
  }

  /** Issues a new code for the number, replacing any earlier one; `client` is who asked. */
  send(phone: string, client: string): void {
    const now = this.clock()
    const last = this.q.get.get(phone)
    // A code that no longer can be checked does not hold the next one back.
    if (last && last.key_id === this.keyId && now - last.issued_at < RESEND_INTERVAL_MS) {
      throw new BackendRefusal('429', '验证码发送过于频繁，请稍后再试')
    }
    const limits = this.q.limits.get(phone)
    if (limits && limits.day === chinaDay(now) && limits.sent >= DAILY_CODES) {
      throw new BackendRefusal('429', '今日获取验证码次数已达上限，请明天再试')
    }
    const waitUntil = limits ? limits.last_failure_at + failureWaitMs(limits.failed_codes) : 0
    if (now < waitUntil) {
      const minutes = Math.ceil((waitUntil - now) / 60_000)
      throw new BackendRefusal('429', `验证码错误次数较多，请 ${minutes} 分钟后再试`)
    }
    this.traffic.check(client)
    const code = randomDigits(6)
    const expiresAt = now + CODE_LIFETIME_MS
    this.db.transaction(() => {
      this.q.put.run(phone, this.digest(phone, code), now, expiresAt, this.keyId)
      this.q.countSent.run(phone, chinaDay(now))
    })()
    this.traffic.count(client)
    if (this.deliver) {
      const entry = { phone, code, sentAt: now, expiresAt }
      this.outbox.set(phone, entry)
      this.deliver(entry)
    }
  }

  /** Spends the code when it matches; otherwise counts a wrong try and refuses. */
  verify(phone: string, code: string): void {
    const row = this.q.get.get(phone)
    const now = this.clock()
    if (!row || row.failures >= MAX_FAILURES || row.expires_at <= now) {
      throw new BackendRefusal('1001', '验证码已失效，请重新获取')
    }
    if (row.key_id !== this.keyId) {
      // Hashed with a key that is gone: no one can tell a right code from a wrong one here,
      // so the code is void without counting against the resident, who may ask again at once.
      this.q.spend.run(phone)
      throw new BackendRefusal('1001', '验证码已失效，请重新获取')
    }
    if (!sameDigest(this.digest(phone, code), row.code_hash)) {
      this.db.transaction(() => {
        this.q.fail.run(phone)
        // A code counts once however often it is tried; each try moves the wait on.
        this.q.countFailure.run(row.failures === 0 ? 1 : 0, now, phone)
      })()
      if (row.failures + 1 >= MAX_FAILURES) {
        throw new BackendRefusal('1003', '验证码错误次数过多，请重新获取')
      }
      throw new BackendRefusal('1002', '验证码错误')
    }
    this.db.transaction(() => {
      this.q.spend.run(phone)
      this.q.forgive.run(phone)
    })()
    this.outbox.delete(phone)
  }

  /** The last code sent to the number, in development only. */
  lastSent(phone: string): OutboxEntry | undefined {
    return this.deliver ? this.outbox.get(phone) : undefined
  }
}
