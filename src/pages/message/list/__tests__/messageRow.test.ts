import { MessageBean } from '../../../../data/bean/MessageBean'
import { messageRow } from '../messageRow'

const message = (json: Record<string, unknown>) => MessageBean.fromJson(json)

describe('messageRow', () => {
  it.each([
    ['a picture', 'https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['no picture', null, null],
    ['an empty picture text', '', null],
  ])('offers "查看" only for a message with %s', (_, attachPics, picture) => {
    expect(messageRow(message({ attachPics })).picture).toBe(picture)
  })

  it('shows the texts as the service wrote them, absent ones empty', () => {
    const row = messageRow(message({ msgTypeContent: '告警', dateTime: '2026-01-01 10:00' }))
    expect([row.title, row.content, row.dateTime, row.icon]).toEqual([
      '告警',
      '',
      '2026-01-01 10:00',
      null,
    ])
  })

  it('gives two messages with the same id different keys, and one message the same key', () => {
    const a = message({ id: '7' })
    const b = message({ id: '7' })
    expect(messageRow(a).key).not.toBe(messageRow(b).key)
    expect(messageRow(a).key).toBe(messageRow(a).key)
  })
})
