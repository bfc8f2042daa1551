/** @jest-environment node */
import { TestBackend } from '../../../main/testing/TestBackend'
import { nodeFetch } from '../../channel/nodeFetch'
import { DevicePanelError, fetchDevicePanelInfo as fetchWith } from '../DevicePanelInfo'

// The real socket needs Node's own fetch, not the sandbox's.
const fetchDevicePanelInfo = (origin: string, id: string, devId: string) =>
  fetchWith(origin, id, devId, nodeFetch())

let backend: TestBackend

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

beforeEach(() => {
  backend.requests.length = 0
})

describe('fetchDevicePanelInfo', () => {
  it('asks as this installation and decodes the answer', async () => {
    backend.on('/dev/device', {
      json: {
        devId: 'a b',
        name: '客厅摄像机',
        isOnline: true,
        homeName: '我的家',
        roomName: '客厅',
        p2pType: 4,
      },
    })
    const info = await fetchDevicePanelInfo(`${backend.origin}/`, 'install-0001', 'a b')
    expect(info).toEqual({
      devId: 'a b',
      name: '客厅摄像机',
      isOnline: true,
      homeName: '我的家',
      roomName: '客厅',
    })
    const [request] = backend.requests
    expect([request.path, request.query, request.headers['x-device-id']]).toEqual([
      '/dev/device',
      { devId: 'a b' },
      'install-0001',
    ])
  })

  it.each<[string, { status?: number; json?: unknown; text?: string }, string]>([
    ['a refusal', { status: 401, json: { error: 'not signed in' } }, 'DevicePanelError'],
    ['a wrong field type', { json: { name: 7 } }, 'DecodeError'],
    ['a body that is not JSON', { text: 'oops' }, 'DecodeError'],
  ])('fails on %s', async (_, answer, name) => {
    backend.on('/dev/device', answer)
    const failure = fetchDevicePanelInfo(backend.origin, 'install-0001', 'd1')
    await expect(failure).rejects.toMatchObject({ name })
  })

  it('tells the status of a refusal', async () => {
    backend.on('/dev/device', { status: 404, json: {} })
    await expect(fetchDevicePanelInfo(backend.origin, 'i', 'd1')).rejects.toEqual(
      new DevicePanelError(404),
    )
  })
})
