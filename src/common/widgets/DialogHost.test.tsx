import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { buildCommonAlertWidget, buildEditContent } from '../../pages/tuya/widget/simpleEditDialog'
import { renderWithHosts, withHosts } from '../testing/renderWithHosts'
import { useDialogClose } from './DialogContext'
import { DialogStack, dialogStack, showBottomSheet, showDialog } from './DialogStack'
import { showToast } from './toast'

function pending(result: Promise<string | undefined>) {
  const settled = jest.fn()
  void result.then(settled)
  return settled
}

afterEach(() => {
  act(() => dialogStack.dismissAll())
})

describe('DialogHost', () => {
  it('answers only once the dialog is off screen', async () => {
    renderWithHosts(<Text>app</Text>)
    let seenOnAnswer: unknown = 'not answered'
    await act(async () => {
      void showDialog(buildCommonAlertWidget('确定要删除吗？')).then(() => {
        seenOnAnswer = screen.queryByText('确定要删除吗？')
      })
    })
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })))
    expect(seenOnAnswer).toBeNull()
  })

  describe('with the toast host', () => {
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    it('draws a toast shown while a dialog is open inside the dialog', async () => {
      renderWithHosts(<Text>app</Text>, { toasts: true })
      await act(async () => {
        void showDialog(buildEditContent())
      })
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })))
      act(() => jest.advanceTimersByTime(10))
      const modal = screen.UNSAFE_getByProps({ transparent: true })
      expect(within(modal).getByText('清输入正确的值')).toBeTruthy()
    })

    it('keeps a toast shown right after the answer on screen', async () => {
      renderWithHosts(<Text>app</Text>, { toasts: true })
      await act(async () => {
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

  it('answers at once when no host is mounted', async () => {
    const stack = new DialogStack()
    const result = stack.show(<Text>孤立</Text>, 'dialog')
    stack.dismissTop()
    await expect(result).resolves.toBeUndefined()
  })
})

describe('DialogHost with navigation', () => {
  type Screens = { Home: undefined; Web: undefined; Other: undefined }
  const Stack = createNativeStackNavigator<Screens>()
  const Home = () => <Text>首页</Text>
  const Web = () => <Text>网页</Text>
  const Other = () => <Text>其他</Text>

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
    await screen.findByText('首页')
    let answer: Promise<string | undefined> = Promise.resolve(undefined)
    await act(async () => {
      answer = showDialog(buildCommonAlertWidget('服务协议和隐私政策'))
    })
    const settled = pending(answer)
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy()

    await act(async () => navigation.navigate('Web'))
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull()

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
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Other' }] }))
    await expect(answer).resolves.toBeUndefined()
    expect(dialogStack.entries).toHaveLength(0)
  })
})
