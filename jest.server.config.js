/** Tests of the stand-in peers and other Node-side code, in a plain Node environment. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
}
