import type { Clock } from '../common/Clock'
import type { Db } from '../db/openDatabase'
import { BackendRefusal } from './Envelope'

interface AreaSeed {
  readonly areaId: string
  readonly name: string
  readonly address: string
  readonly gates: readonly string[]
}

interface GateSeed {
  readonly guid: string
  readonly name: string
  readonly deviceAddr: string
  readonly houseAddr: string
  readonly guardType: string
  readonly online: boolean
}

/** The one community of the stand-in: two areas, their gates, one gate shared by both. */
const GATES: readonly GateSeed[] = [
  {
    guid: 'GATE-E-SOUTH',
    name: '东区南门人行门禁',
    deviceAddr: '东区南门岗亭',
    houseAddr: '东区-南门',
    guardType: '1',
    online: true,
  },
  {
    guid: 'GATE-E-B3',
    name: '东区3栋单元门禁',
    deviceAddr: '东区3栋1单元',
    houseAddr: '东区-3栋单元门',
    guardType: '2',
    online: true,
  },
  {
    guid: 'GATE-GARDEN',
    name: '中心花园门禁',
    deviceAddr: '中心花园北入口',
    houseAddr: '中心花园-北门',
    guardType: '1',
    online: true,
  },
  {
    guid: 'GATE-W-NORTH',
    name: '西区北门人行门禁',
    deviceAddr: '西区北门岗亭',
    houseAddr: '西区-北门',
    guardType: '1',
    online: true,
  },
  {
    guid: 'GATE-W-GARAGE',
    name: '西区地下车库门禁',
    deviceAddr: '西区地下车库入口',
    houseAddr: '西区-地下车库',
    guardType: '3',
    online: false,
  },
]

const AREAS: readonly AreaSeed[] = [
  {
    areaId: 'AREA-EAST',
    name: '澄屿花园东区',
    address: '杭州市西湖区澄屿路 1 号',
    gates: ['GATE-E-SOUTH', 'GATE-E-B3', 'GATE-GARDEN'],
  },
  {
    areaId: 'AREA-WEST',
    name: '澄屿花园西区',
    address: '杭州市西湖区澄屿路 9 号',
    gates: ['GATE-W-NORTH', 'GATE-GARDEN', 'GATE-W-GARAGE'],
  },
]

interface AreaRow {
  area_id: string
  name: string
  address: string
}

interface DoorRow {
  area_id: string
  area_name: string
  area_addr: string
  guid: string
  name: string
  device_addr: string
  house_addr: string
  guard_type: string
  online: number
  house_id: string
  resi_house_id: string
}

/** The gates a resident reaches through the areas of their residences, one row per area and gate. */
const DOOR_ROWS = `SELECT a.area_id, a.name AS area_name, a.address AS area_addr, g.guid, g.name,
    g.device_addr, g.house_addr, g.guard_type, g.online, r.house_id, r.resi_house_id
  FROM residences r
  JOIN areas a ON a.area_id = r.area_id
  JOIN area_gates ag ON ag.area_id = a.area_id
  JOIN gates g ON g.guid = ag.guid`

/** Areas, gates and residences of the community, and the opening of gates. */
export class Community {
  private readonly q

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.seed()
    this.q = {
      areasOf: db.prepare<[number], AreaRow>(
        `SELECT a.area_id, a.name, a.address FROM areas a
         JOIN residences r ON r.area_id = a.area_id
         WHERE r.resident_id = ? ORDER BY a.position`,
      ),
      doorsOf: db.prepare<[number, string], DoorRow>(
        `${DOOR_ROWS}
         WHERE r.resident_id = ? AND r.area_id = ? ORDER BY ag.position`,
      ),
      doorFor: db.prepare<[number, string, string, string], DoorRow>(
        `${DOOR_ROWS}
         WHERE r.resident_id = ? AND g.guid = ? AND r.house_id = ? AND r.resi_house_id = ?
         LIMIT 1`,
      ),
      place: db.prepare(
        'INSERT OR IGNORE INTO residences (resident_id, area_id, house_id, resi_house_id) VALUES (?, ?, ?, ?)',
      ),
      logOpening: db.prepare(
        'INSERT INTO gate_openings (resident_id, guid, house_id, open_type, opened_at) VALUES (?, ?, ?, ?, ?)',
      ),
    }
  }

  private seed(): void {
    const known = this.db.prepare('SELECT COUNT(*) AS n FROM areas').get() as { n: number }
    if (known.n > 0) return
    const gate = this.db.prepare(
      'INSERT INTO gates (guid, name, device_addr, house_addr, guard_type, online) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const area = this.db.prepare(
      'INSERT INTO areas (area_id, name, address, position) VALUES (?, ?, ?, ?)',
    )
    const link = this.db.prepare(
      'INSERT INTO area_gates (area_id, guid, position) VALUES (?, ?, ?)',
    )
    this.db.transaction(() => {
      for (const g of GATES) {
        gate.run(g.guid, g.name, g.deviceAddr, g.houseAddr, g.guardType, g.online ? 1 : 0)
      }
      AREAS.forEach((a, position) => {
        area.run(a.areaId, a.name, a.address, position)
        a.gates.forEach((guid, order) => link.run(a.areaId, guid, order))
      })
    })()
  }

  /** Gives a new resident a house in every area of the community. */
  placeResident(residentId: number): void {
    for (const a of AREAS) {
      const suffix = a.areaId === 'AREA-EAST' ? 'E' : 'W'
      this.q.place.run(
        residentId,
        a.areaId,
        `H${suffix}${String(residentId).padStart(6, '0')}`,
        `RH${suffix}${String(residentId).padStart(6, '0')}`,
      )
    }
  }

  areas(residentId: number): AreaRow[] {
    return this.q.areasOf.all(residentId)
  }

  hasArea(residentId: number, areaId: string): boolean {
    return this.areas(residentId).some(a => a.area_id === areaId)
  }

  doors(residentId: number, areaId: string): Record<string, string>[] {
    return this.q.doorsOf.all(residentId, areaId).map(row => ({
      areaAddr: row.area_addr,
      areaId: row.area_id,
      areaName: row.area_name,
      deviceGuid: row.guid,
      deviceName: row.name,
      guardType: row.guard_type,
      houseAddr: row.house_addr,
      houseId: row.house_id,
      keyStatus: '1',
      resiHouseId: row.resi_house_id,
      deviceAddr: row.device_addr,
    }))
  }

  /** Opens a gate of one of the resident's houses. */
  open(
    residentId: number,
    gate: { sid: string; houseId: string; resiHouseId: string; openType: string },
  ): void {
    const door = this.q.doorFor.get(residentId, gate.sid, gate.houseId, gate.resiHouseId)
    if (!door) throw new BackendRefusal('403', '无权开启该门禁')
    if (door.online !== 1) throw new BackendRefusal('503', '门禁设备离线，请稍后再试')
    this.q.logOpening.run(residentId, door.guid, gate.houseId, gate.openType, this.clock())
  }
}
