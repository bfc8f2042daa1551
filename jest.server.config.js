/** Tests of the stand-in peers and other Node-side code, in a plain Node environment. */

// They talk to real servers over HTTP, two hundred residents at once in the load test, and a
// busy machine takes several times longer than an idle one; the time-out only has to catch a hang.
const TEST_TIMEOUT_MS = 30_000

module.exports = {
  testEnvironment: 'node',
  testTimeout: TEST_TIMEOUT_MS,
  // Inside the checkout, so that two checkouts never share transformed files.
  cacheDirectory: '<rootDir>/.cache/jest',
  roots: ['<rootDir>/server'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
}
