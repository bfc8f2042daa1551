import type { Clock } from '../common/Clock'
import { hmacHex, randomBytesKey, randomDigits, sameDigest } from '../common/secrets'
import type { Db } from '../db/openDatabase'
import { BackendRefusal } from './Envelope'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_FAILURES = 5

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
}

/**
 * One-time sign-in codes: six random digits, kept only as a keyed hash, valid five minutes,
 * at most one request a minute per number, void after five wrong tries.
 */
export class SmsCodes {
  private readonly key = randomBytesKey()
  private readonly outbox = new Map<string, OutboxEntry>()
  private readonly q

  constructor(
    db: Db,
    private readonly clock: Clock,
    /** Receives each plain code; set only in development, where codes go to the console. */
    private readonly deliver: ((entry: OutboxEntry) => void) | null,
  ) {
    this.q = {
      get: db.prepare<[string], CodeRow>(
        'SELECT code_hash, issued_at, expires_at, failures FROM sms_codes WHERE phone = ?',
      ),
      put: db.prepare(
        `INSERT INTO sms_codes (phone, code_hash, issued_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
           issued_at = excluded.issued_at, expires_at = excluded.expires_at, failures = 0`,
      ),
      fail: db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?'),
      spend: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
    }
  }

  private digest(phone: string, code: string): string {
    return hmacHex(this.key, `${phone}:${code}`)
  }

  /** Issues a new code for the number, replacing any earlier one. */
  send(phone: string): void {
    const now = this.clock()
    const last = this.q.get.get(phone)
    if (last && now - last.issued_at < RESEND_INTERVAL_MS) {
      throw new BackendRefusal('429', '验证码发送过于频繁，请稍后再试')
    }
    const code = randomDigits(6)
    const expiresAt = now + CODE_LIFETIME_MS
    this.q.put.run(phone, this.digest(phone, code), now, expiresAt)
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
    if (!sameDigest(this.digest(phone, code), row.code_hash)) {
      this.q.fail.run(phone)
      if (row.failures + 1 >= MAX_FAILURES) {
        throw new BackendRefusal('1003', '验证码错误次数过多，请重新获取')
      }
      throw new BackendRefusal('1002', '验证码错误')
    }
    this.q.spend.run(phone)
    this.outbox.delete(phone)
  }

  /** The last code sent to the number, in development only. */
  lastSent(phone: string): OutboxEntry | undefined {
    return this.deliver ? this.outbox.get(phone) : undefined
  }
}
