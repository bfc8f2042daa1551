/** Tests of the stand-in peers and other Node-side code, in a plain Node environment. */
module.exports = {
  testEnvironment: 'node',
  // Inside the checkout, so that two checkouts never share transformed files.
  cacheDirectory: '<rootDir>/.cache/jest',
  roots: ['<rootDir>/server', '<rootDir>/scripts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
}
