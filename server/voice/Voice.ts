/*
 * Answers the voice SDK's calls from two tables: one row per installation with its key check and
 * signed-in user, and one row per bound speaker. An installation first presents the app key, then
 * signs in, and only then may list, bind or unbind speakers. For each call the session is worked
 * out from the stored row, so there is no session state in memory. Each entry of the method table
 * declares its arguments, its kind of answer and whether it needs a session, next to the function
 * that runs it.
 */
import { Refusal } from '../channel/ChannelError'
import type { CallContext, MethodTable } from '../channel/MethodTable'
import { envelopeText, method } from '../channel/MethodTable'
import type { Clock } from '../common/Clock'
import { sha256Hex } from '../common/secrets'
import type { ServerLog } from '../common/ServerLog'
import type { Db } from '../db/openDatabase'

export interface VoiceSession {
  readonly userName: string
}

export interface VoiceOptions {
  readonly appKey: string
  readonly appSecret: string
  /** Speaker QR codes start with this address (an https address ending in /qrcode). */
  readonly speakerQrPrefix: string
  readonly clock: Clock
  readonly log: ServerLog
}

/**
 * Thirty days in milliseconds, counted from the last sign-in; ordinary calls do not extend it.
 */
const SESSION_LIFETIME_MS = 30 * 24 * 3600_000
/**
 * One to 64 characters, so an empty id never matches.
 */
const SPEAKER_ID = /^[A-Za-z0-9_-]{1,64}$/

/**
 * Comparing digests means comparing texts of equal length, whatever the lengths of the inputs.
 */
function same(a: string, b: string): boolean {
  return sha256Hex(a) === sha256Hex(b)
}

/** The speaker ids in a speaker QR text, or null when the text is not one. */
export function speakerFromQr(
  text: string,
  prefix: string,
): { productId: string; dsn: string } | null {
  if (!text.startsWith(prefix)) return null
  const rest = text.slice(prefix.length)
  // The question mark must follow the prefix directly, so a longer path that merely begins with
  // the prefix is refused.
  if (!rest.startsWith('?')) return null
  // The fragment is cut off before parsing: "?productID=A1&dsn=x_9#top" yields A1 and x_9. Percent
  // escapes are decoded here, so the id pattern below sees the decoded text.
  const query = new URLSearchParams(rest.slice(1).split('#')[0])
  const productId = query.get('productID')
  const dsn = query.get('dsn')
  if (!productId || !dsn || !SPEAKER_ID.test(productId) || !SPEAKER_ID.test(dsn)) return null
  return { productId, dsn }
}

/** The voice-speaker SDK and its cloud: sign-in per installation, speakers bound to users. */
export class Voice {
  readonly table: MethodTable<VoiceSession>
  private readonly q

  constructor(
    db: Db,
    private readonly options: VoiceOptions,
  ) {
    // In `init` a wrong key also clears the user name, which signs the installation out, while a
    // correct key leaves an existing sign-in alone. In `signIn` an existing row keeps its
    // `key_ok`; only a new row starts with 1.
    this.q = {
      device: db.prepare<
        [string],
        { key_ok: number; user_name: string | null; signed_in_at: number | null }
      >('SELECT key_ok, user_name, signed_in_at FROM voice_devices WHERE device_hash = ?'),
      init: db.prepare(
        `INSERT INTO voice_devices (device_hash, key_ok) VALUES (?, ?)
         ON CONFLICT (device_hash) DO UPDATE SET key_ok = excluded.key_ok,
           user_name = CASE WHEN excluded.key_ok = 1 THEN user_name ELSE NULL END`,
      ),
      signIn: db.prepare(
        `INSERT INTO voice_devices (device_hash, key_ok, user_name, signed_in_at) VALUES (?, 1, ?, ?)
         ON CONFLICT (device_hash) DO UPDATE SET user_name = excluded.user_name,
           signed_in_at = excluded.signed_in_at`,
      ),
      speakers: db.prepare<[string], { product_id: string; dsn: string }>(
        'SELECT product_id, dsn FROM speakers WHERE user_name = ? ORDER BY bound_at, rowid',
      ),
      speaker: db.prepare<[string, string], { user_name: string }>(
        'SELECT user_name FROM speakers WHERE product_id = ? AND dsn = ?',
      ),
      bind: db.prepare(
        'INSERT INTO speakers (product_id, dsn, user_name, bound_at) VALUES (?, ?, ?, ?)',
      ),
      unbind: db.prepare('DELETE FROM speakers WHERE product_id = ? AND dsn = ? AND user_name = ?'),
    }
    // Has to come after `q` is set, because `methods` takes the statements from `this` as it
    // builds the table.
    this.table = this.methods()
  }

  /**
   * An arrow property, so it can be handed over as a plain function and still find `this`.
   */
  resolveSession = (ctx: CallContext): VoiceSession | null => {
    const row = this.q.device.get(ctx.deviceHash)
    if (!row || row.key_ok !== 1 || row.user_name === null || row.signed_in_at === null) return null
    // The end is exclusive: a session is gone at exactly thirty days. The row stays in place, and
    // a new sign-in renews it.
    if (row.signed_in_at + SESSION_LIFETIME_MS <= this.options.clock()) return null
    return { userName: row.user_name }
  }

  private methods(): MethodTable<VoiceSession> {
    const { q, options } = this
    return {
      TvsInit: method({
        args: { appKey: 'text' },
        answer: 'none',
        session: false,
        run: (args, ctx) => {
          const ok = same(args.appKey, options.appKey)
          // The outcome is stored before the refusal is thrown, so a wrong key has its effect on
          // later calls too.
          q.init.run(ctx.deviceHash, ok ? 1 : 0)
          if (!ok) throw new Refusal('INVALID_APP_KEY', 'app key 不正确')
          return null
        },
      }),

      TvsLogin: method({
        args: { userName: 'text', appSecret: 'text' },
        answer: 'none',
        session: false,
        run: (args, ctx) => {
          // Like the SDK, a refused sign-in answers nothing; it shows in verifyToken.
          const device = q.device.get(ctx.deviceHash)
          // Only a row with a failed key blocks sign-in; an installation that has no row yet may
          // go on.
          if (device && device.key_ok !== 1) return null
          if (!same(args.appSecret, options.appSecret)) {
            options.log('voice stand-in: sign-in refused, the app secret does not match')
            return null
          }
          if (!/^[0-9A-Za-z_.@-]{1,64}$/.test(args.userName)) return null
          // Signing in again replaces the user of this installation and restarts the thirty days.
          q.signIn.run(ctx.deviceHash, args.userName, options.clock())
          return null
        },
      }),

      verifyToken: method({
        args: null,
        answer: 'bool',
        session: false,
        // `session: false` lets the call through without a sign-in; `session` is then null, and
        // that is the answer.
        run: (_args, _ctx, session) => session !== null,
      }),

      getAuthorizedDevices: method({
        args: null,
        answer: 'envelope',
        session: true,
        run: (_args, _ctx, session) =>
          envelopeText(
            q.speakers
              .all(session.userName)
              .map(row => ({ productID: row.product_id, dsn: row.dsn })),
          ),
      }),

      handleScanResult: method({
        args: { scanResult: 'text' },
        answer: 'bool',
        session: true,
        run: (args, _ctx, session) => {
          const speaker = speakerFromQr(args.scanResult, options.speakerQrPrefix)
          if (!speaker) return false
          const owner = q.speaker.get(speaker.productId, speaker.dsn)
          // Scanning one's own speaker again succeeds without a second row. A speaker bound to
          // someone else gives false, and its binding stays as it is.
          if (owner) return owner.user_name === session.userName
          q.bind.run(speaker.productId, speaker.dsn, session.userName, options.clock())
          return true
        },
      }),

      unbindTvs: method({
        args: { productId: 'text', dsn: 'text' },
        answer: 'envelope',
        session: true,
        run: (args, _ctx, session) => {
          // The user name is part of the delete condition, so another user's speaker counts as
          // zero changes and gets the same refusal as one that was never bound.
          if (q.unbind.run(args.productId, args.dsn, session.userName).changes === 0) {
            throw new Refusal('DEVICE_NOT_BOUND', '该设备未绑定到当前账号')
          }
          return envelopeText(null)
        },
      }),
    }
  }
}
