/*
 * Drives the edit and alert dialogs through the shared dialog stack: a dialog test shows a built
 * element over a small app, presses controls by test ID and then checks how the promise from
 * `showDialog` settled. Pressing and reading the outcome are separate steps, so a test can also
 * prove that a dialog is still waiting for its answer. The stack and the recorded toasts are
 * module state that outlives one render, which is why they are emptied after each test. The length
 * limit is tested as a plain function, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { renderWithHosts } from '../../../common/testing/renderWithHosts'
import { dialogStack, showDialog } from '../../../common/widgets/DialogStack'
import type { DialogOptions } from '../../../common/widgets/DialogStack'
import { takeShownToasts } from '../../../common/widgets/toast'
import {
  buildCommonAlertWidget,
  buildEditContent,
  buildSimpleAlertWidget,
  limitLength,
} from './simpleEditDialog'

/** Opens a dialog over a rendered app and gives its eventual result. */
async function open(element: React.ReactElement, options?: DialogOptions) {
  // `screen` can be queried only after a render, so the app is mounted before the dialog is shown.
  renderWithHosts(<Text>app</Text>)
  // A placeholder for the type checker, which cannot tell that the callback below assigns the
  // variable; it is replaced before `act` resolves.
  let result: Promise<string | undefined> = Promise.resolve(undefined)
  // Showing a dialog updates mounted components, and `act` applies those updates before the caller
  // starts querying.
  await act(async () => {
    result = showDialog(element, options)
  })
  // Wrapped, so that awaiting the opening does not wait for the answer.
  return { result }
}

// The barrier is hidden from screen readers (the dialog is modal) but takes taps.
async function press(testID: string) {
  const target = screen.getByTestId(testID, { includeHiddenElements: true })
  await act(async () => fireEvent.press(target))
}

/**
 * Reports where a dialog's promise stands without waiting for it. Awaiting `result` directly would
 * hang the test whenever the dialog is meant to stay open.
 */
async function outcome(result: Promise<string | undefined>) {
  const settled = jest.fn()
  void result.then(settled)
  // An empty asynchronous `act` gives queued promise callbacks a chance to run, so `settled` has
  // been called by now if the dialog has closed.
  await act(async () => {})
  // The value is wrapped because `undefined` is a real result, the one a dismissed dialog gives:
  // `{ value: undefined }` means closed, 'pending' means still open.
  return settled.mock.calls.length > 0 ? { value: settled.mock.calls[0][0] } : 'pending'
}

// A dialog left open or a toast left unread would otherwise show up in the next test. The toasts
// are taken here only to discard them.
afterEach(() => {
  act(() => dialogStack.dismissAll())
  takeShownToasts()
})

describe('buildEditContent', () => {
  it('refuses a 21st character', async () => {
    await open(buildEditContent())
    const input = screen.getByTestId('dialog.edit.input')
    // The text is 21 characters long and ends in "多", the one that must go. `changeText` calls the
    // handler directly, so this exercises the component's own cut and not the native limit.
    fireEvent.changeText(input, '一二三四五六七八九十一二三四五六七八九十多')
    expect(screen.getByTestId('dialog.edit.input').props.value).toBe(
      '一二三四五六七八九十一二三四五六七八九十',
    )
    // The native limit is checked separately, since the event above bypasses it.
    expect(input.props.maxLength).toBe(20)
  })

  it('starts with the caller text, the default title and the hint', async () => {
    await open(buildEditContent({ initialText: '我的家' }))
    expect(screen.getByText('家庭名称')).toBeTruthy()
    expect(screen.getByTestId('dialog.edit.input').props.value).toBe('我的家')
    expect(screen.getByTestId('dialog.edit.input').props.placeholder).toBe('填写')
    expect(screen.getByTestId('dialog.edit.input').props.autoFocus).toBe(true)
  })

  // Each row is a name, the typed text, the button to press and the expected result. The blanks
  // row pins down that nothing is trimmed: three spaces count as a value, and only a length of
  // zero is refused.
  it.each([
    ['"取消" closes with cancel whatever the field holds', '新名字', 'dialog.cancel', 'cancel'],
    ['"确定" closes with the text', '新名字', 'dialog.confirm', '新名字'],
    ['a text of blanks is returned unchanged', '   ', 'dialog.confirm', '   '],
    ['the word cancel confirmed reads as cancel', 'cancel', 'dialog.confirm', 'cancel'],
  ])('%s', async (_name, typed, button, expected) => {
    const { result } = await open(buildEditContent({ initialText: '旧名字' }))
    fireEvent.changeText(screen.getByTestId('dialog.edit.input'), typed)
    await press(button)
    expect(await outcome(result)).toEqual({ value: expected })
    expect(screen.queryByTestId('dialog.edit')).toBeNull()
  })

  it('keeps the dialog open and shows a toast on "确定" with an empty field', async () => {
    const { result } = await open(buildEditContent({ initialText: '旧名字' }))
    fireEvent.changeText(screen.getByTestId('dialog.edit.input'), '')
    await press('dialog.confirm')
    // Exactly one toast with no duration of its own; an extra toast would fail the comparison too.
    expect(takeShownToasts()).toEqual([{ message: '清输入正确的值', durationMs: undefined }])
    expect(screen.getByTestId('dialog.edit')).toBeTruthy()
    // The visible dialog is not enough: the caller's promise must be unsettled as well, so that
    // the user can still correct the text.
    expect(await outcome(result)).toBe('pending')
  })
})

describe('buildSimpleAlertWidget', () => {
  it('has only "确定" without showCancel', async () => {
    const { result } = await open(buildSimpleAlertWidget('定位不到城市！', '提示'))
    expect(screen.getByText('定位不到城市！')).toBeTruthy()
    // Comparing the whole list of labels proves both that "确定" is there and that "取消" is not; the
    // next test uses the same list to fix the order.
    expect(
      screen.getAllByRole('button', { name: /取消|确定/ }).map(b => b.props.accessibilityLabel),
    ).toEqual(['确定'])
    await press('dialog.confirm')
    expect(await outcome(result)).toEqual({ value: 'yes' })
  })

  it('offers "取消" then "确定" with showCancel and shows a given body instead of the text', async () => {
    const { result } = await open(
      buildSimpleAlertWidget('unused', '服务协议和隐私政策', {
        showCancel: true,
        textAlign: 'left',
        contextWidget: <Text>自定义正文</Text>,
      }),
    )
    expect(screen.getByText('自定义正文')).toBeTruthy()
    expect(screen.queryByText('unused')).toBeNull()
    expect(
      screen.getAllByRole('button', { name: /取消|确定/ }).map(b => b.props.accessibilityLabel),
    ).toEqual(['取消', '确定'])
    await press('dialog.cancel')
    expect(await outcome(result)).toEqual({ value: 'cancel' })
  })
})

describe('buildCommonAlertWidget', () => {
  it('with an empty body shows only the title and the two buttons', async () => {
    await open(buildCommonAlertWidget('', '确定要离开家庭吗?'))
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('确定要离开家庭吗?')
    expect(screen.queryByTestId('dialog.content')).toBeNull()
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy()
  })

  it.each([
    ['dialog.confirm', 'yes'],
    ['dialog.cancel', 'cancel'],
  ])('%s closes with %s under the default title', async (button, expected) => {
    const { result } = await open(buildCommonAlertWidget('是否解绑此设备?'))
    expect(screen.getByText('提示')).toBeTruthy()
    expect(screen.getByText('是否解绑此设备?')).toBeTruthy()
    await press(button)
    expect(await outcome(result)).toEqual({ value: expected })
  })
})

describe('showDialog', () => {
  it('yields undefined when dismissed by a tap outside', async () => {
    const { result } = await open(buildCommonAlertWidget('确定要删除吗？'))
    await press('dialog.barrier')
    expect(await outcome(result)).toEqual({ value: undefined })
    expect(screen.queryByText('确定要删除吗？')).toBeNull()
  })

  it('ignores a tap outside when not dismissible', async () => {
    const { result } = await open(buildCommonAlertWidget('确定要删除吗？'), { dismissible: false })
    await press('dialog.barrier')
    expect(await outcome(result)).toBe('pending')
    expect(screen.getByText('确定要删除吗？')).toBeTruthy()
  })

  it('yields undefined on the system back action, even when not dismissible by a tap', async () => {
    const { result } = await open(buildCommonAlertWidget('是否要退出登录?'), { dismissible: false })
    // The system back action reaches a React Native `Modal` as `onRequestClose`. The test finds
    // the modal by its `transparent` prop and calls that handler itself.
    await act(async () => {
      screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose()
    })
    expect(await outcome(result)).toEqual({ value: undefined })
  })

  it('stacks dialogs and closes the top one first', async () => {
    const { result: first } = await open(buildCommonAlertWidget('第一个'))
    let second: Promise<string | undefined> = Promise.resolve(undefined)
    await act(async () => {
      second = showDialog(buildSimpleAlertWidget('第二个', '提示'))
    })
    await act(async () => {
      dialogStack.dismissTop()
    })
    // Only the second promise may settle. The first dialog must stay visible and unanswered
    // beneath it.
    expect(await outcome(second)).toEqual({ value: undefined })
    expect(await outcome(first)).toBe('pending')
    expect(screen.getByText('第一个')).toBeTruthy()
  })
})

describe('limitLength', () => {
  // The emoji takes two UTF-16 units, so 'abcd😀' has six. Cutting at five would leave half of the
  // pair, and the result is therefore 'abcd', one unit shorter than the limit.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 5, 'abcde'],
    ['abcd😀', 5, 'abcd'],
    ['', 20, ''],
  ])('limits %p to %p units as %p', (text, max, expected) => {
    expect(limitLength(text, max)).toBe(expected)
  })
})
