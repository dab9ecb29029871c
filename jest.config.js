// One Jest run over the repository, one project per kind of test.
const path = require('node:path');

const nodeBabel = ['babel-jest', { configFile: path.join(__dirname, 'babel.node.config.js') }];
const nodeTransform = { '^.+\\.[cm]?[jt]sx?$': nodeBabel };

function screens(displayName, preset) {
  return {
    displayName,
    rootDir: path.join(__dirname, 'app'),
    preset,
    testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
    resolver: 'react-native-worklets/jest/resolver',
    setupFiles: ['<rootDir>/test/setup-screens.js'],
  };
}

// A test's time limit leaves room for a loaded machine: the first test of a screen file pays for loading
// the toolkit, and the server's match tests play whole matches.
const testTimeout = 20000;

module.exports = {
  // Jest reads the time limit from the run's own settings, not from a project's.
  testTimeout,
  projects: [
    {
      displayName: 'server',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'app-logic',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/app/src/**/*.test.ts', '<rootDir>/app/test/**/*.test.ts'],
      transform: nodeTransform,
    },
    screens('app-screens', 'jest-expo'),
    // The same screens through the Android file variants and text paths.
    screens('app-screens-android', 'jest-expo/android'),
    {
      displayName: 'e2e',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: nodeTransform,
    },
  ],
};
