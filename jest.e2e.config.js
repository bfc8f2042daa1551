// Browser tests: headless Chromium against a fresh stand-in per test file (scripts/e2e.mjs).
// Only types and modules are transformed: functions handed to the page run there as written,
// so they must not lean on helpers that a downlevel transform would add.
const transform = [
  'babel-jest',
  {
    configFile: false,
    babelrc: false,
    presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  },
]

module.exports = {
  testEnvironment: 'node',
  // Inside the checkout, so that two checkouts never share transformed files.
  cacheDirectory: '<rootDir>/.cache/jest',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.test.ts'],
  transform: { '^.+\\.[jt]sx?$': transform },
  testTimeout: 120000,
  maxWorkers: 1,
  reporters: ['default', '<rootDir>/e2e/helpers/progressReporter.js'],
}
