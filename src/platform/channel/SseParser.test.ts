import { type SseEvent, SseParser } from './SseParser'

function parse(chunks: string[]): { events: SseEvent[]; retries: number[]; parser: SseParser } {
  const events: SseEvent[] = []
  const retries: number[] = []
  const parser = new SseParser({
    onEvent: event => events.push(event),
    onRetry: ms => retries.push(ms),
  })
  for (const chunk of chunks) parser.push(chunk)
  return { events, retries, parser }
}

const splits: [string, (text: string) => string[]][] = [
  ['whole', text => [text]],
  ['one character at a time', text => Array.from(text)],
  ['in threes', text => text.match(/[\s\S]{1,3}/g) ?? []],
]

describe.each(splits)('SseParser, text fed %s', (_, split) => {
  const data = (events: SseEvent[]) => events.map(e => e.data)

  it.each([
    ['LF line ends', 'data: a\n\ndata: b\n\n', ['a', 'b']],
    ['CRLF line ends', 'data: a\r\n\r\ndata: b\r\n\r\n', ['a', 'b']],
    ['CR line ends', 'data: a\r\rdata: b\r\r', ['a', 'b']],
    ['mixed line ends', 'data: a\r\n\ndata: b\r\r\n', ['a', 'b']],
    ['multi-line data', 'data: {"id":\ndata: "1"}\n\n', ['{"id":\n"1"}']],
    ['comments and heartbeats', ': hi\n\n:\ndata: a\n: inside\n\n', ['a']],
    ['no blank after the colon', 'data:a\n\n', ['a']],
    ['only one blank removed', 'data:  a\n\n', [' a']],
    ['an empty data line', 'data:\n\n', ['']],
    ['a field without a colon', 'data\ndata: x\n\n', ['\nx']],
    ['unknown fields', 'foo: bar\ndata: a\nbaz\n\n', ['a']],
    ['a blank line without data', '\n\nevent: x\n\ndata: a\n\n', ['a']],
    ['a leading byte-order mark', '\ufeffdata: a\n\n', ['a']],
    ['text after the colon with colons', 'data: a:b: c\n\n', ['a:b: c']],
  ])('reads %s', (_, text, expected) => {
    expect(data(parse(split(text)).events)).toEqual(expected)
  })

  it('discards an event that the stream did not finish', () => {
    expect(parse(split('data: a\n\ndata: b\n')).events).toHaveLength(1)
  })

  it('carries the event type and the last event id', () => {
    const { events } = parse(split('event: call\nid: 7\ndata: a\n\ndata: b\n\nid\ndata: c\n\n'))
    expect(events.map(e => [e.type, e.lastEventId, e.data])).toEqual([
      ['call', '7', 'a'],
      ['message', '7', 'b'],
      ['message', '', 'c'],
    ])
  })

  it('reports numeric retry values only', () => {
    expect(parse(split('retry: 1500\nretry: soon\nretry: 2\n\n')).retries).toEqual([1500, 2])
  })
})

describe('SseParser across connections', () => {
  it('forgets a half-received event on reset but keeps the last event id', () => {
    const { events, parser } = parse(['id: 3\ndata: a\n\ndata: partial'])
    expect(parser.atBoundary).toBe(false)

    parser.reset()
    parser.push('data: b\n\n')

    expect(events.map(e => [e.data, e.lastEventId])).toEqual([
      ['a', '3'],
      ['b', '3'],
    ])
    expect(parser.lastEventId).toBe('3')
    expect(parser.atBoundary).toBe(true)
  })

  it('treats a byte-order mark after the start as data', () => {
    const { events } = parse(['data: a\n\n', '\ufeffdata: b\n\n'])
    expect(events).toHaveLength(1)
  })
})
