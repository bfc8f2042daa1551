import { tabKeyTarget } from '../rovingTabs'
import { enterKeyHandler, spaceKeyHandler, type WebKeyEvent } from '../webKeys'

function keyEvent(key: string, repeat = false) {
  const event: WebKeyEvent & { prevented: boolean } = {
    key,
    shiftKey: false,
    repeat,
    prevented: false,
    preventDefault: () => {
      event.prevented = true
    },
    stopPropagation: () => {},
  }
  return event
}

describe('key handlers', () => {
  it.each([
    ['Space presses once', spaceKeyHandler, ' ', false, 1, true],
    ['a held Space does not press again, nor scroll', spaceKeyHandler, ' ', true, 0, true],
    ['Enter is left to the pressable', spaceKeyHandler, 'Enter', false, 0, false],
    ['Enter follows a link', enterKeyHandler, 'Enter', false, 1, true],
    ['Space scrolls past a link', enterKeyHandler, ' ', false, 0, false],
  ])('%s', (_name, handler, key, repeat, presses, prevented) => {
    const action = jest.fn()
    const event = keyEvent(key, repeat)
    handler(action)(event)
    expect(action).toHaveBeenCalledTimes(presses)
    expect(event.prevented).toBe(prevented)
  })
})

describe('tabKeyTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Tab', 1, null],
    ['a', 1, null],
  ])('%s from tab %d of four goes to %p', (key, from, target) => {
    expect(tabKeyTarget(key, from, 4)).toBe(target)
  })

  it('has nowhere to go without tabs', () => {
    expect(tabKeyTarget('ArrowRight', 0, 0)).toBeNull()
  })
})
