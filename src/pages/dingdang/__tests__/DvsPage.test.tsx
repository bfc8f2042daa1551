import { fireEvent, screen } from '@testing-library/react-native'

import { takeShownToasts } from '../../../common/widgets/toast'
import { HomeDeviceListRefreshEvent } from '../../../main/events'
import { VOICE_CHANNEL } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import { renderPageStack, settle } from '../../scan/testing/renderPageStack'

const envelope = (data: unknown, success = true) =>
  JSON.stringify({ success, errorCode: null, errorMsg: null, data })

const TWO_SPEAKERS = envelope([
  { productID: 'prod-1', dsn: 'dsn-1' },
  { productID: 'prod-2', dsn: 'dsn-2' },
])

async function setup(unbound = envelope(null)) {
  const test = makeTestApp()
  test.transport
    .on(VOICE_CHANNEL, 'getAuthorizedDevices', () => TWO_SPEAKERS)
    .on(VOICE_CHANNEL, 'unbindTvs', () => unbound)
  const refreshes: HomeDeviceListRefreshEvent[] = []
  test.app.eventBus.on(HomeDeviceListRefreshEvent, event => refreshes.push(event))
  const stack = renderPageStack(test)
  await stack.openSpeakerPage()
  fireEvent.press(screen.getByTestId('dvs.unbind'))
  await settle()
  return { ...test, refreshes, stack }
}

describe('speaker page', () => {
  it('asks before unbinding', async () => {
    await setup()
    expect(screen.getByText('确定要解绑设备吗?')).toBeTruthy()
    expect(screen.queryByTestId('dialog.content')).toBeNull()
  })

  it.each([
    ['cancelling', 'dialog.cancel'],
    ['tapping outside the dialog', 'dialog.barrier'],
  ])('sends nothing to the speaker SDK after %s', async (_case, target) => {
    const t = await setup()
    fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }))
    await settle()
    expect(t.transport.calls).toEqual([])
    expect(t.stack.names()).toEqual(['/main', 'DvsPage'])
  })

  it('unbinds the first of two speakers, refreshes the devices and closes', async () => {
    const t = await setup()
    fireEvent.press(screen.getByTestId('dialog.confirm'))
    await settle()
    expect(t.transport.callsOf('unbindTvs').map(call => call.args)).toEqual([
      { productId: 'prod-1', dsn: 'dsn-1' },
    ])
    expect(takeShownToasts().map(shown => shown.message)).toEqual(['解绑成功'])
    expect(t.refreshes).toHaveLength(1)
    expect(t.stack.names()).toEqual(['/main'])
  })

  it('stays after a refused unbinding', async () => {
    const t = await setup(envelope(null, false))
    fireEvent.press(screen.getByTestId('dialog.confirm'))
    await settle()
    expect(takeShownToasts().map(shown => shown.message)).toEqual(['解绑失败'])
    expect(t.refreshes).toEqual([])
    expect(t.stack.names()).toEqual(['/main', 'DvsPage'])
  })
})
