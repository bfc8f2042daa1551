// Phone conditions applied through the DevTools protocol before a page loads.

/** A mid-range phone on a slow 4G network: four times slower CPU, 150 ms round trips. */
export const SLOW_4G = {
  name: '4x CPU + slow 4G',
  cpu: 4,
  latency: 150,
  download: (1.6 * 1024 * 1024) / 8,
  upload: (750 * 1024) / 8,
}

/** A cold start on slow 3G: two seconds of latency and 50 kB/s, CPU as it is. */
export const SLOW_3G = {
  name: 'slow 3G',
  cpu: 1,
  latency: 2000,
  download: 50 * 1024,
  upload: 50 * 1024,
}

/** Opens a page of `context` under `profile`; resolves with the page and its CDP session. */
export async function throttledPage(context, profile) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.download,
    uploadThroughput: profile.upload,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  return { page, cdp }
}
