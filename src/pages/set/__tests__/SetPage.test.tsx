/*
 * Signs out through the settings screen's own button and dialog, inside a root stack with the main
 * and login routers, and checks which routes remain. openSettings prepares a signed-in app and
 * opens the page, signOut presses through the dialog, and settle runs between the steps so that
 * pending work can finish. The logger's sink is shared by the module, so it is set before each
 * case and cleared after it.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native'
import { act, fireEvent, screen } from '@testing-library/react-native'

import { logger } from '../../../main/Logger'
import { makeTestApp } from '../../../main/testing/testApplication'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import { Routers } from '../../../routers/Routers'
import { renderRootStack } from '../../../routers/testing/renderRootStack'

// The route tables load every screen together; the map's native module is not in the test.
jest.mock('../../../platform/map/ZarvikMapView', () => ({ ZarvikMapView: () => null }))

async function settle() {
  // Work started in one round, such as a promise that leads to a render, gets further rounds to
  // finish in.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 0))
    })
  }
}

async function openSettings() {
  const test = makeTestApp()
  const user = test.app.appState.userState
  // The session is put in memory and in secure storage, so that sign-out has something to end in
  // both.
  user.token = 'tok-1234'
  await test.stores.secureStore.setItem(StorageKeys.token, 'tok-1234')
  const ref = createNavigationContainerRef<ParamListBase>()
  test.app.navigatorKey = ref
  const routers = new Routers({ rootNavigator: () => ref, isLogin: () => user.isLogin })
  test.app.routers = routers
  renderRootStack(routers, ref, [routers.main, routers.login], { navigation: ref })
  await settle()
  await act(async () => {
    routers.main.pageTo(ref, '/settings').catch(() => undefined)
  })
  await settle()
  await screen.findByTestId('settings.page')
  // Reads the stack anew at each call; without a navigation state the list is empty.
  const rootNames = () => ref.getRootState()?.routes.map(route => route.name) ?? []
  return { ...test, user, rootNames }
}

async function signOut() {
  // The button's handler resolves only once the dialog is answered: nothing may wait for it.
  act(() => {
    fireEvent.press(screen.getByTestId('settings.signOut'))
  })
  await settle()
  act(() => {
    fireEvent.press(screen.getByText('确定'))
  })
  await settle()
}

describe('signing out on the settings screen', () => {
  const lines: string[] = []
  beforeEach(() => {
    lines.length = 0
    logger.setEnabled(true)
    logger.setSink((_level, block) => lines.push(block))
  })
  afterEach(() => {
    logger.setSink(null)
    logger.setEnabled(false)
  })

  it.each([
    ['the store forgets the session', false],
    ['the store fails to forget it', true],
  ])('leaves only the login screen when %s', async (_, storeFails) => {
    const { user, stores, rootNames } = await openSettings()
    if (storeFails) {
      jest.spyOn(stores.secureStore, 'removeItem').mockRejectedValue(new Error('keystore locked'))
    }
    await signOut()
    expect(user.isLogin).toBe(false)
    expect(rootNames()).toEqual(['login:/'])
    // storeFails doubles as the expected result: the message must appear when removal fails and be
    // absent otherwise.
    expect(lines.some(line => line.includes('removing the stored sign-in failed'))).toBe(storeFails)
  })
})
