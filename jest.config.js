/** Logic (.test.ts) runs in plain Node; screens and controls (.test.tsx) under jest-expo. */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// @noble/hashes ships ES modules only; Babel turns them into CommonJS for Jest.
const expoPreset = require('jest-expo/ios/jest-preset.js');
const screensIgnore = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(') ? pattern.replace('(?!(', '(?!(@noble|') : pattern,
);

/*
 * Every test's time limit, set for a busy machine instead of Jest's 5 s default. Measured with
 * one CPU burner per core beside a full run (15 cores, load average about 35): the slowest
 * logic tests took 4 to 6 s (the CRM's first QR page, the sync kill tests' child processes),
 * the slowest screen tests 3 to 4 s (a whole runner run, the end form, the navigators, dialogs
 * and controls, each rendered under jest-expo), against 1 to 4 s at a load average of 13.
 * 30 s is five times the slowest seen under load, and still ends a test that hangs. Tests
 * that are slow by design (the encrypted-database copies) keep limits of their own.
 */
const TEST_TIMEOUT_MS = 30000;

module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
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
