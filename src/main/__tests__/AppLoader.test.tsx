/*
 * Takes AppLoader through one failed load and one good one, with startApp mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { AppLoader } from '../AppLoader'

function LoadedApp() {
  return <Text>the app</Text>
}

const mockStartApp = jest.fn()
jest.mock('../startApp', () => ({ startApp: () => mockStartApp() }))

it('shows the start-up picture, then the app; a failed load can be tried again', async () => {
  // The throw happens inside a then callback, so the loader sees it as a rejected promise.
  mockStartApp
    .mockImplementationOnce(() => {
      throw new Error('chunk failed to load')
    })
    .mockImplementationOnce(() => LoadedApp)
  render(<AppLoader />)
  expect(screen.getByTestId('splash.picture')).toBeTruthy()
  expect(await screen.findByText('加载失败，请检查网络')).toBeTruthy()
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '重试' }))
  })
  expect(await screen.findByText('the app')).toBeTruthy()
  // Two calls prove that the retry started a new load and did not reuse the rejected promise.
  expect(mockStartApp).toHaveBeenCalledTimes(2)
})
