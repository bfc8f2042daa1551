/**
 * For tests that render the whole app stack: the first render loads every screen's modules,
 * which takes several seconds on a busy machine, past jest's default of five.
 */
export const WHOLE_STACK_TIMEOUT_MS = 60_000
