/*
 * Exercises the dialog stack and its host together: when promises settle, where toasts are drawn,
 * what screen readers find, and how dialogs follow navigation. Most tests open a dialog on the
 * shared stack inside `act`, act on the rendered output, then check the answer. Closing takes two
 * steps, removal from the stack and then settling after the host's commit, and async `act` lets
 * both finish before the assertions.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import React from 'react'
import { Modal, Text } from 'react-native'

import {
  buildCommonAlertWidget,
  buildEditContent,
  buildSimpleAlertWidget,
} from '../../pages/tuya/widget/simpleEditDialog'
import { renderWithHosts, withHosts } from '../testing/renderWithHosts'
import { useDialogClose } from './DialogContext'
import { DialogStack, dialogStack, showBottomSheet, showDialog } from './DialogStack'
import { showToast } from './toast'

/**
 * Records the settling in a mock, so a test can assert that a promise is still open; awaiting such
 * a promise would never return.
 */
function pending(result: Promise<string | undefined>) {
  const settled = jest.fn()
  void result.then(settled)
  return settled
}

// Empties the shared stack between tests; `act` covers the re-render this causes in a host that is
// still mounted.
afterEach(() => {
  act(() => dialogStack.dismissAll())
})

describe('DialogHost', () => {
  it('answers only once the dialog is off screen', async () => {
    renderWithHosts(<Text>app</Text>)
    // A marker that differs from null, so the test fails if the callback never runs instead of
    // passing by accident.
    let seenOnAnswer: unknown = 'not answered'
    await act(async () => {
      // Looks at the screen inside the callback, at the moment of the answer. The host resolves
      // closed dialogs in an effect after its commit, so the text must be gone by then.
      void showDialog(buildCommonAlertWidget('确定要删除吗？')).then(() => {
        seenOnAnswer = screen.queryByText('确定要删除吗？')
      })
    })
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })))
    expect(seenOnAnswer).toBeNull()
  })

  describe('with the toast host', () => {
    // Installed before each render so that toast timers run on the fake clock; the real one is
    // restored for the tests outside this group.
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    it('draws a toast shown while a dialog is open inside the dialog', async () => {
      renderWithHosts(<Text>app</Text>, { toasts: true })
      await act(async () => {
        void showDialog(buildEditContent())
      })
      // Confirms without entering a value, which is expected to bring up the message as a toast.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })))
      act(() => jest.advanceTimersByTime(10))
      // Finds the host's modal by its `transparent` prop. Searching within it matters: a toast
      // drawn by the outer toast host would also be on screen, but behind the dialog.
      const modal = screen.UNSAFE_getByProps({ transparent: true })
      expect(within(modal).getByText('清输入正确的值')).toBeTruthy()
    })

    it('keeps a toast shown right after the answer on screen', async () => {
      renderWithHosts(<Text>app</Text>, { toasts: true })
      await act(async () => {
        // The toast is requested from the answer callback, after the modal's sibling parent has
        // become inactive, so it goes to the outer host and does not vanish with the modal.
        void showDialog(buildCommonAlertWidget('确定要删除吗？')).then(answer => {
          if (answer === 'yes') showToast('删除成功')
        })
      })
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })))
      act(() => jest.advanceTimersByTime(500))
      expect(screen.getByText('删除成功')).toBeTruthy()
    })
  })

  it('shows a bottom sheet that closes through its content', async () => {
    renderWithHosts(<Text>app</Text>)
    // The element is created out here but rendered inside a dialog layer, so `useDialogClose` gets
    // that layer's close function from context.
    function Units() {
      const close = useDialogClose()
      return (
        <Text accessibilityRole="button" onPress={() => close('°F')}>
          华氏度
        </Text>
      )
    }
    let answer: Promise<string | undefined> = Promise.resolve(undefined)
    await act(async () => {
      answer = showBottomSheet(<Units />)
    })
    await act(async () => fireEvent.press(screen.getByText('华氏度')))
    await expect(answer).resolves.toBe('°F')
  })

  // With no host there is no commit to wait for, so `close` resolves the promise directly. Queuing
  // it for `settleClosed` would leave the caller waiting. A separate stack keeps the shared one
  // out of this.
  it('answers at once when no host is mounted', async () => {
    const stack = new DialogStack()
    const result = stack.show(<Text>孤立</Text>, 'dialog')
    stack.dismissTop()
    await expect(result).resolves.toBeUndefined()
  })
})

describe('DialogHost for screen readers', () => {
  // Returns the promise inside an object so that awaiting `open` does not wait for the answer. The
  // `Modal` comes along because the host puts the dialog's name on it.
  async function open(
    element: React.ReactElement,
    options?: { dismissible?: boolean; label?: string },
  ) {
    renderWithHosts(<Text>app</Text>)
    let answer: Promise<string | undefined> = Promise.resolve(undefined)
    await act(async () => {
      answer = showDialog(element, options)
    })
    return { answer, layer: screen.UNSAFE_getByType(Modal) }
  }

  // Each last value is the text expected to carry the title id. In the last case the title is
  // empty, so the message itself takes the id.
  it.each([
    ['a confirmation', buildCommonAlertWidget('是否解绑此设备?'), '提示'],
    ['a message', buildSimpleAlertWidget('定位不到城市！', '提示'), '提示'],
    ['an edit dialog', buildEditContent({ title: '昵称' }), '昵称'],
    ['a message without a title, by its text', buildSimpleAlertWidget('已保存', ''), '已保存'],
  ])('names %s', async (_name, element, name) => {
    const { layer } = await open(element)
    const title = screen.getByText(name)
    // Checked first because two undefined values would satisfy the comparison below.
    expect(title.props.nativeID).toEqual(expect.any(String))
    expect(layer.props['aria-labelledby']).toBe(title.props.nativeID)
  })

  // A label takes precedence in the host, which then leaves out `aria-labelledby`; otherwise it
  // would point to a title id that no element has.
  it('names a dialog without a title by the label it was opened with', async () => {
    const { layer } = await open(<Text>°C</Text>, { label: '温度单位' })
    expect(layer.props['aria-label']).toBe('温度单位')
    expect(layer.props['aria-labelledby']).toBeUndefined()
  })

  it('keeps the barrier away from screen readers', async () => {
    await open(buildCommonAlertWidget('是否解绑此设备?'))
    // The default query skips hidden elements, so null here and a match on the next line together
    // show that the barrier is drawn but hidden.
    expect(screen.queryByTestId('dialog.barrier')).toBeNull()
    expect(screen.getByTestId('dialog.barrier', { includeHiddenElements: true })).toBeTruthy()
    // The title and both buttons are all a screen reader finds.
    expect(screen.getByRole('header', { name: '提示' })).toBeTruthy()
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual([
      '取消',
      '确定',
    ])
  })

  // The host marks each dialog below the last as covered: with two open, index 0 is below 1 and
  // hidden, while index 1 stays readable.
  it('hides a dialog under another from screen readers until the upper one closes', async () => {
    await open(buildCommonAlertWidget('是否删除家庭?'))
    await act(async () => {
      void showDialog(buildSimpleAlertWidget('删除失败', '提示'))
    })
    expect(screen.queryByText('是否删除家庭?')).toBeNull()
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(['确定'])
    // Both dialogs have a "确定" button, but the covered one is hidden, so this query matches only
    // the upper dialog's.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })))
    expect(screen.getByText('是否删除家庭?')).toBeTruthy()
    expect(screen.getAllByRole('button')).toHaveLength(2)
  })

  // 'pending' is a marker for "not settled", kept apart from undefined, which is the real result
  // of a dismissal.
  it.each([
    ['closes a dismissible dialog without a result', true, undefined],
    ['leaves a dialog that must be answered open', false, 'pending'],
  ])('the escape gesture %s', async (_name, dismissible, outcome) => {
    const { answer } = await open(buildCommonAlertWidget('是否解绑此设备?'), { dismissible })
    const settled = pending(answer)
    // The dialog's box carries this prop and the escape handler. For a dialog that is not
    // dismissible the handler is undefined, so the event has no effect.
    const box = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true })
    await act(async () => fireEvent(box, 'accessibilityEscape'))
    if (outcome === 'pending') {
      expect(settled).not.toHaveBeenCalled()
      expect(screen.getByText('是否解绑此设备?')).toBeTruthy()
    } else {
      expect(settled).toHaveBeenCalledWith(outcome)
    }
  })
})

describe('DialogHost with navigation', () => {
  type Screens = { Home: undefined; Web: undefined; Other: undefined }
  const Stack = createNativeStackNavigator<Screens>()
  const Home = () => <Text>首页</Text>
  const Web = () => <Text>网页</Text>
  const Other = () => <Text>其他</Text>

  // The host is mounted beside the navigation container, not within a screen, so it learns about
  // routes only through the ref passed to both.
  function renderApp() {
    const navigation = createNavigationContainerRef<Screens>()
    render(
      withHosts(
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Web" component={Web} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>,
        { navigation },
      ),
    )
    return navigation
  }

  it('hides a dialog while another screen is on top and shows it again on return', async () => {
    const navigation = renderApp()
    // A dialog gets its owner when it opens, and only if navigation is ready. Opened earlier, it
    // would belong to no screen and stay visible on all of them.
    await screen.findByText('首页')
    let answer: Promise<string | undefined> = Promise.resolve(undefined)
    await act(async () => {
      answer = showDialog(buildCommonAlertWidget('服务协议和隐私政策'))
    })
    const settled = pending(answer)
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy()

    // The new screen goes on top of Home, whose route stays in the state; the dialog is filtered
    // out of the visible entries but remains open in the stack.
    await act(async () => navigation.navigate('Web'))
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull()

    // Home returns with the same route key, so the owner matches again and the dialog reappears
    // with its promise still open.
    await act(async () => navigation.goBack())
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy()
    expect(settled).not.toHaveBeenCalled()
  })

  it('drops a dialog whose screen has left the navigator', async () => {
    const navigation = renderApp()
    await screen.findByText('首页')
    let answer: Promise<string | undefined> = Promise.resolve(undefined)
    await act(async () => {
      answer = showDialog(buildCommonAlertWidget('是否解绑此设备?'))
    })
    // Replaces the whole state, so Home's key no longer exists anywhere in it. The host's state
    // listener then closes the dialog without a result, where a plain `navigate` would only have
    // hidden it.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Other' }] }))
    await expect(answer).resolves.toBeUndefined()
    expect(dialogStack.entries).toHaveLength(0)
  })
})
