import { newDevice, newPhone, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

it('signs in and lists homes', async () => {
  const phone = newPhone()
  const { token, user } = await s.signIn(phone)
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  expect(user.mobileTel).toBe(phone)
  const device = newDevice()
  await s.smartLogin(device, phone)
  const home = await s.firstHome(device)
  expect(home.name).toBe('我的家')
})
