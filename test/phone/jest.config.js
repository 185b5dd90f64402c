// The phone bundles, booted headlessly: `npm test` runs this after the unit tests.
module.exports = {
  rootDir: '../..',
  displayName: 'phone',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/phone/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // The libraries' own test set-ups are Flow sources.
  transformIgnorePatterns: ['node_modules/(?!@react-native/jest-preset/)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  globalSetup: '<rootDir>/test/phone/globalSetup.ts',
  testTimeout: 60000,
};
