/*
 * Pins how query text becomes a map from each name to its list of decoded values, and how single
 * values are read from it. The first group goes from text to map through parseQuery and splitPath,
 * and back to text through withQuery. The second passes parseQuery's map to intParam and
 * requiredText, which throw an error naming the parameter when it is missing or malformed.
 */
import { intParam, parseQuery, requiredText, splitPath, withQuery } from '../QueryParameters'

describe('query strings', () => {
  it.each([
    ['roomId=3', { roomId: ['3'] }],
    ['a=1&b=x&a=2', { a: ['1', '2'], b: ['x'] }],
    [
      'url=lib%2Fres%2Ffiles%2Fprivacy.html&title=yszz',
      {
        url: ['lib/res/files/privacy.html'],
        title: ['yszz'],
      },
    ],
    ['flag&x=', { flag: [''], x: [''] }],
    ['q=a+b%20c', { q: ['a b c'] }],
    ['bad=%E0%A4%A', { bad: ['%E0%A4%A'] }],
    ['=orphan&&', {}],
  ])('parses %s', (query, expected) => {
    const parsed = parseQuery(query)
    expect({ ...parsed }).toEqual(expected)
  })

  it('keeps "__proto__" as an ordinary name', () => {
    const parsed = parseQuery('__proto__=x')
    // Object.keys lists own names only, so the parameter has to be a real entry and not a changed
    // prototype.
    expect(Object.keys(parsed)).toEqual(['__proto__'])
    expect(parsed['__proto__']).toEqual(['x'])
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  // The fragment after "#" belongs to no value, and an escaped "?" inside a value does not start a
  // second query.
  it.each([
    ['/dev/menu', '/dev/menu', {}],
    ['/dev/menu?roomId=7', '/dev/menu', { roomId: ['7'] }],
    ['/webview?url=a%3Fb%3Dc#top', '/webview', { url: ['a?b=c'] }],
  ])('splits %s', (path, route, params) => {
    const split = splitPath(path)
    expect(split.route).toBe(route)
    expect({ ...split.params }).toEqual(params)
  })

  it('round-trips values through withQuery', () => {
    const path = withQuery('/webview', { url: 'https://x.cn/a?b=1&c=2', title: null, n: 5 })
    // A null value leaves its name out, and 5 is written as text, so it comes back as '5'.
    expect(path).toBe('/webview?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2&n=5')
    expect({ ...splitPath(path).params }).toEqual({ url: ['https://x.cn/a?b=1&c=2'], n: ['5'] })
  })
})

describe('integer parameters', () => {
  it.each([
    ['roomId=12', 12],
    ['roomId=-3', -3],
    ['roomId=%2B4', 4],
    ['roomId=007', 7],
    ['roomId=5&roomId=9', 5],
  ])('reads %s', (query, expected) => {
    expect(intParam(parseQuery(query), 'roomId')).toBe(expected)
  })

  it.each([
    'roomId=',
    'roomId=1.5',
    'roomId=abc',
    'roomId=0x10',
    'roomId=1e3',
    'roomId=%201',
    'roomId=99999999999999999999',
  ])('refuses %s', query => {
    // The fallback 0 is passed on purpose: a value that is present but malformed must throw, not
    // turn into the fallback.
    expect(() => intParam(parseQuery(query), 'roomId', 0)).toThrow(
      '"roomId" must be a decimal integer',
    )
  })

  it('uses the fallback only for an absent parameter', () => {
    expect(intParam(parseQuery(''), 'roomId', 0)).toBe(0)
    expect(() => intParam(parseQuery(''), 'roomId')).toThrow('"roomId" is required')
  })

  it('requires given text parameters', () => {
    expect(requiredText(parseQuery('url='), 'url')).toBe('')
    expect(() => requiredText(parseQuery('title=x'), 'url')).toThrow('"url" is required')
  })
})
