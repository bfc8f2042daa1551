import type { Clock } from '../common/Clock'
import type { Db } from '../db/openDatabase'
import type { Accounts } from '../smarthome/Accounts'
import { tuyaUserMap } from '../smarthome/records'
import type { Community } from './Community'

export interface ResidentRow {
  id: number
  mobile: string
}

/** The id the app sees: text, never the row number itself. */
export function publicId(resident: ResidentRow): string {
  return String(10_000_000 + resident.id)
}

/** Residents of the community; each new one gets houses and a smart-home account. */
export class Residents {
  private readonly q

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly community: Community,
    private readonly accounts: Accounts,
  ) {
    this.q = {
      byMobile: db.prepare<[string], ResidentRow>(
        'SELECT id, mobile FROM residents WHERE mobile = ?',
      ),
      byId: db.prepare<[number], ResidentRow>('SELECT id, mobile FROM residents WHERE id = ?'),
      insert: db.prepare('INSERT INTO residents (mobile, created_at) VALUES (?, ?)'),
    }
  }

  byId(id: number): ResidentRow | undefined {
    return this.q.byId.get(id)
  }

  /** The resident with this mobile number, registered on the first sign-in. */
  signUp(mobile: string): ResidentRow {
    return this.db.transaction(() => {
      const known = this.q.byMobile.get(mobile)
      if (known) return known
      const id = Number(this.q.insert.run(mobile, this.clock()).lastInsertRowid)
      this.community.placeResident(id)
      this.accounts.provision(mobile)
      return { id, mobile }
    })()
  }

  /** The resident as the app stores it ("UserInfo"), with the smart-home account inside. */
  userInfo(resident: ResidentRow, dsn: string, origin: string): Record<string, unknown> {
    const account = this.accounts.provision(resident.mobile)
    const id = publicId(resident)
    return {
      id,
      resiId: `R${id}`,
      userName: resident.mobile,
      mobileTel: resident.mobile,
      acctSource: 'app',
      nickName: account.nick_name,
      resiName: `住户${resident.mobile.slice(-4)}`,
      appVersion: null,
      imei: null,
      dsn,
      credentialsSalt: null,
      tuyaUser: tuyaUserMap(account, origin, null),
    }
  }
}
