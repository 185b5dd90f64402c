// Unit and screen tests. The browser suite has its own config under e2e/.
const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  clearMocks: true,
};

module.exports = {
  // A screen test's first case loads the whole app; on a busy machine that alone can pass 5 s.
  testTimeout: 15000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        // As on phones (standIns/rules.js): the screens run with the stand-in, which throws if used.
        '^color$': '<rootDir>/standIns/unusedColor.js',
      },
      testEnvironment: '<rootDir>/test/environment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|@scure/.*|barcode-detector)',
      ],
    },
    {
      ...shared,
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/native/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The stand-ins take the navigation packages' own files, as the bundler lets them.
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        '^(@react-navigation/[^/]+)/(lib/module/.+)$': '<rootDir>/node_modules/$1/$2',
      },
      transformIgnorePatterns: ['/node_modules/(?!@react-navigation/)'],
    },
    {
      ...shared,
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/service/**/*.test.ts', '<rootDir>/scripts/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
