/**
 * For tests that render the whole app stack as a build starts it: the render loads every
 * screen's modules inside the test, which takes tens of seconds on a busy machine with nothing
 * cached yet, past the usual time-out (jest.config.js).
 */
export const WHOLE_STACK_TIMEOUT_MS = 90_000

/**
 * How long a test waits for a real local server's answer or polls for a condition; below jest's
 * time-out (jest.config.js), so that its own message is the one shown.
 */
export const WAIT_TIMEOUT_MS = 20_000
