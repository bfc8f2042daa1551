/** Asks `probe` again every `everyMs` until it yields a value; fails after `timeoutMs`. */
export async function poll<T>(
  what: string,
  probe: () => Promise<T | null>,
  timeoutMs = 10000,
  everyMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value !== null) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise(resolve => setTimeout(resolve, everyMs))
  }
}
