/*
 * Issues session tokens and maps them back to resident ids through prepared statements on the
 * sessions table. Issuing first deletes expired rows, then stores the token's hash with an
 * absolute expiry time; resolving hashes the presented text and looks that hash up.
 */
import { randomBytes } from 'node:crypto'

import type { Clock } from '../common/Clock'
import { sha256Hex } from '../common/secrets'
import type { Db } from '../db/openDatabase'

export const DEFAULT_TOKEN_LIFETIME_MS = 7 * 24 * 3600_000

/** Session tokens: 32 random bytes handed out once; only their SHA-256 is kept. */
export class Tokens {
  private readonly q

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly lifetimeMs: number,
  ) {
    this.q = {
      insert: db.prepare(
        'INSERT INTO sessions (token_hash, resident_id, expires_at) VALUES (?, ?, ?)',
      ),
      find: db.prepare<[string], { resident_id: number; expires_at: number }>(
        'SELECT resident_id, expires_at FROM sessions WHERE token_hash = ?',
      ),
      prune: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    }
  }

  issue(residentId: number): string {
    const now = this.clock()
    this.q.prune.run(now)
    const token = randomBytes(32).toString('hex')
    this.q.insert.run(sha256Hex(token), residentId, now + this.lifetimeMs)
    return token
  }

  /** The resident a live token belongs to, or null. */
  resolve(token: string): number | null {
    // Text unlike what issue() produces, 64 lowercase hex digits from 32 bytes, is turned away
    // without a query.
    if (!/^[0-9a-f]{64}$/.test(token)) return null
    const row = this.q.find.get(sha256Hex(token))
    // Pruning happens only in issue(), so an expired row can still turn up here.
    if (!row || row.expires_at <= this.clock()) return null
    return row.resident_id
  }
}
