import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'

import { deferred } from '../../../main/testing/deferred'
import type { DevicePanelInfo } from '../DevicePanelInfo'
import { DevicePanelModel } from '../DevicePanelModel'
import { WebDevicePanel } from '../WebDevicePanel'

const info = (overrides: Partial<DevicePanelInfo> = {}): DevicePanelInfo => ({
  devId: 'd1',
  name: '客厅摄像机',
  isOnline: true,
  homeName: '我的家',
  roomName: '客厅',
  ...overrides,
})

describe('WebDevicePanel', () => {
  it('shows the name while loading, then the online state, and closes', async () => {
    const answer = deferred<DevicePanelInfo>()
    const model = new DevicePanelModel(() => answer.promise)
    render(<WebDevicePanel model={model} />)
    expect(screen.queryByTestId('panel.card')).toBeNull()
    await act(async () => void model.open({ devId: 'd1', name: 'Camera' }))
    expect(screen.getByTestId('panel.name')).toHaveTextContent('Camera')
    expect(screen.getByTestId('panel.state')).toHaveTextContent('加载中…')
    await act(async () => answer.resolve(info()))
    expect(screen.getByTestId('panel.name')).toHaveTextContent('客厅摄像机')
    expect(screen.getByTestId('panel.state')).toHaveTextContent('在线')
    expect(screen.getByTestId('panel.place')).toHaveTextContent('我的家 · 客厅')
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '关闭' })))
    expect(screen.queryByTestId('panel.card')).toBeNull()
  })

  it.each<[string, () => Promise<DevicePanelInfo>, string]>([
    ['an offline device', () => Promise.resolve(info({ isOnline: false })), '离线'],
    ['a failed load', () => Promise.reject(new Error('401')), '设备信息加载失败'],
  ])('shows %s', async (_, load, text) => {
    const model = new DevicePanelModel(load)
    render(<WebDevicePanel model={model} />)
    await act(async () => model.open({ devId: 'd1', name: 'Camera' }))
    expect(screen.getByTestId('panel.state')).toHaveTextContent(text)
  })

  it('a slow answer for an earlier device does not replace the later one', async () => {
    const slow = deferred<DevicePanelInfo>()
    const model = new DevicePanelModel(devId =>
      devId === 'old' ? slow.promise : Promise.resolve(info({ name: 'New' })),
    )
    const first = model.open({ devId: 'old', name: 'Old' })
    await model.open({ devId: 'new', name: 'New' })
    slow.resolve(info({ name: 'Stale' }))
    await first
    expect(model.info?.name).toBe('New')
  })
})
