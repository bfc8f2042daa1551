import { newDevice } from './standIn'
import type { StandIn } from './standIn'

/** A refusal is a few hundred bytes at most: nothing an attacker sends makes it grow. */
export const REFUSAL_MAX_BYTES = 400

export function expectSmallRefusal(answer: { readonly text: string }): void {
  expect(Buffer.byteLength(answer.text)).toBeLessThanOrEqual(REFUSAL_MAX_BYTES)
}

/** After a refusal the server still answers an ordinary call. */
export async function expectStillServing(s: StandIn): Promise<void> {
  const answer = await s.invoke(newDevice(), 'initSdk')
  expect(answer).toMatchObject({ status: 200, body: { result: null } })
}
