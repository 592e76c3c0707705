/** Logic (.test.ts) runs in plain Node; screens and controls (.test.tsx) under jest-expo. */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// @noble/hashes ships ES modules only; Babel turns them into CommonJS for Jest.
const expoPreset = require('jest-expo/ios/jest-preset.js');
const screensIgnore = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(') ? pattern.replace('(?!(', '(?!(@noble|') : pattern,
);

module.exports = {
  // A screen test renders whole navigators and a PIN check runs real PBKDF2: well under a second
  // each alone, but several seconds on a machine that runs other suites beside this one, where
  // Jest's 5 s default failed tests that pass.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/crm/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      moduleNameMapper: { ...alias, '^expo/virtual/env$': '<rootDir>/jest/expoEnv.js' },
      setupFilesAfterEnv: ['<rootDir>/jest/removeTemporaryDatabases.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      transformIgnorePatterns: screensIgnore,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest/removeTemporaryDatabases.ts'],
    },
  ],
};
