import { decodeWireValue, encodeWireValue, WireValueError } from './wireCodec'

describe('encodeWireValue', () => {
  it('turns byte arrays anywhere into $bytes objects and leaves other values alone', () => {
    const value = {
      text: 'a',
      n: 1.5,
      ok: true,
      none: null,
      list: ['x', new Uint8Array([1, 2, 3]), [new Uint8Array([255]).buffer]],
      map: { deep: { image: new Uint8Array([]) } },
    }

    expect(encodeWireValue(value)).toEqual({
      text: 'a',
      n: 1.5,
      ok: true,
      none: null,
      list: ['x', { $bytes: 'AQID' }, [{ $bytes: '/w==' }]],
      map: { deep: { image: { $bytes: '' } } },
    })
  })

  it('encodes only the viewed part of a byte array', () => {
    const view = new Uint8Array([9, 1, 2, 9]).subarray(1, 3)
    expect(encodeWireValue(view)).toEqual({ $bytes: 'AQI=' })
  })

  it('follows JSON for undefined members and toJSON', () => {
    expect(encodeWireValue({ a: undefined, b: [undefined] })).toEqual({ b: [null] })
    expect(encodeWireValue(undefined)).toBeNull()
    expect(encodeWireValue({ at: new Date(Date.UTC(2024, 0, 2)) })).toEqual({
      at: '2024-01-02T00:00:00.000Z',
    })
  })

  it('lets a shared value appear twice when it is not a cycle', () => {
    const shared = { id: 1 }
    expect(encodeWireValue([shared, { again: shared }])).toEqual([{ id: 1 }, { again: { id: 1 } }])
  })

  it.each([
    ['NaN', { home: { lat: Number.NaN } }, 'home.lat'],
    ['Infinity', [1, Infinity], '[1]'],
    ['a bigint', { id: BigInt(1) }, 'id'],
    ['a function', { list: [() => 1] }, 'list[0]'],
    ['a typed array other than bytes', { samples: new Int16Array(2) }, 'samples'],
  ])('refuses %s and names where it sits', (_, value, path) => {
    expect(() => encodeWireValue(value)).toThrow(WireValueError)
    try {
      encodeWireValue(value)
    } catch (error) {
      expect((error as WireValueError).path).toBe(path)
    }
  })

  it('refuses a circular structure', () => {
    const node: { next?: unknown } = {}
    node.next = { back: node }
    expect(() => encodeWireValue(node)).toThrow('next.back: circular structure')
  })
})

describe('decodeWireValue', () => {
  it('turns $bytes objects anywhere into Uint8Array', () => {
    const decoded = decodeWireValue(
      JSON.parse('{"png":{"$bytes":"iVBO"},"pages":[{"$bytes":"AA=="},{"x":{"$bytes":""}}]}'),
    )

    expect(decoded).toEqual({
      png: new Uint8Array([0x89, 0x50, 0x4e]),
      pages: [new Uint8Array([0]), { x: new Uint8Array([]) }],
    })
    expect((decoded as { png: unknown }).png).toBeInstanceOf(Uint8Array)
  })

  it.each([
    ['another member beside $bytes', '{"$bytes":"AA==","name":"x"}'],
    ['$bytes that is not text', '{"$bytes":12}'],
  ])('keeps an object with %s as a map', (_, json) => {
    expect(decodeWireValue(JSON.parse(json))).toEqual(JSON.parse(json))
  })

  it('reports broken base64 with its path', () => {
    expect(() => decodeWireValue(JSON.parse('{"a":[{"$bytes":"@@"}]}'))).toThrow(
      new WireValueError('a[0].$bytes', 'invalid base64 character at 0'),
    )
  })

  it('keeps a "__proto__" member as plain data', () => {
    const decoded = decodeWireValue(JSON.parse('{"__proto__":{"polluted":true},"x":1}')) as Record<
      string,
      unknown
    >

    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.keys(decoded)).toEqual(['__proto__', 'x'])
  })

  it('round-trips what it encodes', () => {
    const value = { a: [new Uint8Array([1, 2]), { b: 'c' }], d: 3 }
    expect(decodeWireValue(JSON.parse(JSON.stringify(encodeWireValue(value))))).toEqual(value)
  })
})
