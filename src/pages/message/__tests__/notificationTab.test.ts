import { notificationTab } from '../notificationTab'

describe('the message center tab of a tapped notification', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['an alarm, as Android hands it over', { msgType: '1' }, 0],
    ['a home message, as Android hands it over', { msgType: '2' }, 1],
    ['a notice, as iOS hands it over', { msgType: 3 }, 2],
    ['no type', {}, 0],
    ['a type of no tab', { msgType: '4' }, 0],
    ['a type of no tab, as iOS hands it over', { msgType: 0 }, 0],
    ['a type that is no number', { msgType: 'alarm' }, 0],
    ['a fraction', { msgType: 2.5 }, 0],
    ['a list', { msgType: [2] }, 0],
    ['text that only starts with a type', { msgType: '2; drop' }, 0],
  ])('%s', (_, extras, tab) => {
    expect(notificationTab(extras)).toBe(tab)
  })
})
