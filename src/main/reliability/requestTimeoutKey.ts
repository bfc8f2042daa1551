/**
 * Where a development web build reads a shorter time-out for backend requests and channel calls.
 * Browser fault tests set it so that a request the peer never answers fails in a second or two
 * instead of the half minute a resident waits; release builds never read it.
 */
export const REQUEST_TIMEOUT_KEY = 'dev.request.timeout.ms'
