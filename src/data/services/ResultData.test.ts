import { Area } from '../bean/Area'
import { DoorDevice } from '../bean/DoorDevice'
import { UserInfo } from '../bean/UserInfo'
import { DecodeError, type JsonObject } from '../json/JsonDecode'
import { AreaResp } from '../resp/AreaResp'
import { LoginResp } from '../resp/LoginResp'
import { ResultData, type ResultDataKind } from './ResultData'

function decodeError(run: () => unknown): DecodeError {
  try {
    run()
  } catch (error) {
    if (error instanceof DecodeError) return error
    throw error
  }
  throw new Error('expected a DecodeError')
}

describe('ResultData', () => {
  it.each([
    ['the number 0', { code: 0 }, '0', true],
    ['the text "0"', { code: '0' }, '0', true],
    ['absent', {}, 'null', false],
    ['JSON null', { code: null }, 'null', false],
    ['the text "401"', { code: '401' }, '401', false],
    ['the number 500', { code: 500 }, '500', false],
    ['the text "00"', { code: '00' }, '00', false],
  ])('reads a code that is %s as text', (_case, json, code, success) => {
    const result = ResultData.fromJson(json, 'String')
    expect(result.code).toBe(code)
    expect(result.isSuccess).toBe(success)
  })

  it.each([
    ['an object', { code: { value: 0 } }],
    ['a list', { code: ['0'] }],
  ])('refuses a code that is %s', (_case, json) => {
    expect(decodeError(() => ResultData.fromJson(json, 'String')).path).toBe('code')
  })

  it('reads a text envelope with code 0', () => {
    const result = ResultData.fromJson({ code: 0, msg: 'ok', data: '已发送' }, 'String')
    expect(result).toMatchObject({ code: '0', msg: 'ok', data: '已发送', isSuccess: true })
  })

  it('leaves msg and data absent when the envelope has neither', () => {
    const result = ResultData.fromJson({ code: '0' }, 'String')
    expect(result.isSuccess).toBe(true)
    expect(result.msg).toBeNull()
    expect(result.data).toBeNull()
  })

  it('keeps a null door in a door list in its place', () => {
    const result = ResultData.fromJson(
      { code: '0', data: [null, { deviceGuid: 'g1', houseAddr: '1-101' }] },
      'List<DoorDevice>',
    )
    expect(result.data).toHaveLength(2)
    expect(result.data?.[0]).toBeNull()
    expect(result.data?.[1]).toBeInstanceOf(DoorDevice)
    expect(result.data?.[1]?.deviceGuid).toBe('g1')
  })

  it.each<[ResultDataKind, unknown, unknown]>([
    ['UserInfo', { id: 'u1' }, UserInfo],
    ['LoginResp', { token: 't', userInfo: { id: 'u1' } }, LoginResp],
    ['AreaResp', { list: [{ areaId: 'a1' }, null] }, AreaResp],
  ])('decodes an object into %s', (kind, data, type) => {
    expect(ResultData.fromJson({ code: '0', data }, kind).data).toBeInstanceOf(type)
  })

  it('decodes an area list with its null elements', () => {
    const result = ResultData.fromJson({ code: '0', data: [{ areaId: 'a1' }, null] }, 'List<Area>')
    expect(result.data?.[0]).toBeInstanceOf(Area)
    expect(result.data?.[1]).toBeNull()
  })

  it.each<[ResultDataKind, unknown]>([
    ['String', null],
    ['LoginResp', null],
    ['List<DoorDevice>', null],
    ['AreaResp', undefined],
  ])('reads absent data for %s as null', (kind, data) => {
    expect(ResultData.fromJson({ code: '401', data }, kind).data).toBeNull()
  })

  it.each<[ResultDataKind, unknown, string]>([
    ['String', 5, 'data'],
    ['String', { text: 'x' }, 'data'],
    ['LoginResp', 'token', 'data'],
    ['LoginResp', [], 'data'],
    ['UserInfo', [{ id: 'u1' }], 'data'],
    ['AreaResp', [], 'data'],
    ['List<DoorDevice>', { deviceGuid: 'g1' }, 'data'],
    ['List<Area>', 'a1', 'data'],
    ['List<DoorDevice>', [{ deviceGuid: 7 }], 'data[0].deviceGuid'],
    ['List<Area>', [null, 3], 'data[1]'],
    ['LoginResp', { userInfo: { id: 1001 } }, 'data.userInfo.id'],
  ])('refuses %s data %j', (kind, data, path) => {
    expect(decodeError(() => ResultData.fromJson({ code: '0', data }, kind)).path).toBe(path)
  })

  it('refuses a message that is not text', () => {
    expect(decodeError(() => ResultData.fromJson({ code: '1', msg: 2 }, 'String')).path).toBe('msg')
  })

  it('writes data, code and msg in that order, data unchanged', () => {
    const login = LoginResp.fromJson({ token: 't' })
    const result = new ResultData<LoginResp>('0', null, login)
    const json = result.toJson()
    expect(Object.keys(json)).toEqual(['data', 'code', 'msg'])
    expect(json.data).toBe(login)
    const text = JSON.parse(JSON.stringify(result)) as JsonObject
    expect(text).toEqual({ data: { userInfo: null, token: 't' }, code: '0', msg: null })
  })
})
