/*
 * Checks how paths grow outwards: an index goes in brackets, a dot comes only before a name, and
 * an empty inner path adds nothing.
 */
import { DecodeError, pathWithin } from './JsonDecode'

describe('pathWithin', () => {
  it.each([
    ['name', '', 'name'],
    [2, '', '[2]'],
    ['rooms', '[2].name', 'rooms[2].name'],
    [2, 'name', '[2].name'],
    ['data', 'rooms', 'data.rooms'],
    [0, '[1]', '[0][1]'],
  ])('%p outside %p is %p', (segment, path, joined) => {
    expect(pathWithin(segment, path)).toBe(joined)
  })

  it('gives an error unwinding through a list and an object the whole path', () => {
    // `within` returns a new error, so the calls run from the innermost segment outwards.
    const error = new DecodeError('name', 'expected text, got number').within(2).within('rooms')
    expect(error.message).toBe('rooms[2].name: expected text, got number')
  })
})
