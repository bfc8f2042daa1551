/*
 * Renders the message center over a fake channel and checks that the offline banner comes and goes
 * with the reported network state.
 */
import { act, screen } from '@testing-library/react-native'
import React from 'react'

import { renderWithHosts } from '../../../common/testing/renderWithHosts'
import { SMART_HOME_CHANNEL } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import { MessagePage } from '../MessagePage'

/**
 * A successful answer without messages, so the mounted list loads normally and only the banner
 * varies.
 */
const emptyPage = JSON.stringify({
  success: true,
  errorCode: null,
  errorMsg: null,
  data: { datas: [], totalCount: 0 },
})

it('shows the no-connection line while the phone reports no network, and only then', async () => {
  const test = makeTestApp()
  test.transport.on(SMART_HOME_CHANNEL, 'getMessageListByMsgType', () => emptyPage)
  renderWithHosts(<MessagePage />)
  // Lets the work started by mounting settle inside `act` before the first assertion.
  await act(async () => {})
  expect(screen.queryByText('网络不可用，请检查网络设置')).toBeNull()
  await act(async () => test.netInfo.report(false))
  expect(screen.getByTestId('offline.banner')).toHaveTextContent('网络不可用，请检查网络设置')
  await act(async () => test.netInfo.report(true))
  expect(screen.queryByTestId('offline.banner')).toBeNull()
})
