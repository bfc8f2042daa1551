import { logger } from '../../main/Logger'
import { type JsonObject, boolOf, intOf, textOf } from '../json/JsonDecode'
import { TuyaResp } from '../resp/TuyaResp'

/** One value of a home's weather and dashboard card. */
export class DashBoardBean {
  id: number | null = null
  name: string | null = null
  roomName: string | null = null
  unit: string | null = null
  value: string | null = null
  icon: string | null = null
  fieldName: string | null = null
  show: boolean | null = null

  static fromJson(o: JsonObject): DashBoardBean {
    const r = new DashBoardBean()
    r.id = intOf(o.id, 'id')
    r.name = textOf(o.name, 'name')
    r.roomName = textOf(o.roomName, 'roomName')
    r.unit = textOf(o.unit, 'unit')
    r.value = textOf(o.value, 'value')
    r.icon = textOf(o.icon, 'icon')
    r.fieldName = textOf(o.fieldName, 'fieldName')
    r.show = boolOf(o.show, 'show')
    return r
  }

  /** The values of a weather answer; a failed answer holds none. */
  static parseResult(text: string | null | undefined): DashBoardBean[] {
    const resp = TuyaResp.parse(text)
    if (resp.success !== true) return []
    const values = resp.dataRecords(DashBoardBean.fromJson)
    // Answer bodies stay out of the log; how many values came is enough to follow the flow.
    logger.eFlow('-------------->')
    logger.eFlow(`${values.length} dashboard values`)
    return values
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      roomName: this.roomName,
      unit: this.unit,
      value: this.value,
      icon: this.icon,
      fieldName: this.fieldName,
      show: this.show,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
