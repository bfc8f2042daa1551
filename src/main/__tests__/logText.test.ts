import { logText } from '../logText'

describe('logText', () => {
  it.each([
    ['text as it is', 'a "b"', undefined, 'a "b"'],
    [
      'an object as compact JSON',
      { homeId: 3, rooms: ['客厅'] },
      undefined,
      '{"homeId":3,"rooms":["客厅"]}',
    ],
    ['an object as indented JSON', { a: 1 }, 2, '{\n  "a": 1\n}'],
    ['undefined by its name', undefined, undefined, 'undefined'],
    ['null as JSON', null, undefined, 'null'],
    [
      'a list too deep for JSON by its tag',
      JSON.parse('['.repeat(20000) + ']'.repeat(20000)),
      undefined,
      '[object Array]',
    ],
    [
      'an own toString that is no function by its tag',
      JSON.parse('{"toString":"x","a":[' + '['.repeat(20000) + ']'.repeat(20000) + ']}'),
      undefined,
      '[object Object]',
    ],
  ])('writes %s', (_name, value, indent, text) => {
    expect(logText(value, indent)).toBe(text)
  })
})
