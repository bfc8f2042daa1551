// Imported first by tests of the report SDK: without the phone's SDK, the SDK keeps cleanup
// timers that nothing stops (one made when it loads); they must not keep the test run alive.
const setIntervalOfNode = global.setInterval

global.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const timer = setIntervalOfNode(...args)
  if (typeof timer === 'object' && timer !== null && 'unref' in timer) timer.unref()
  return timer
}) as typeof setInterval
