require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Icon fonts count as loaded, so icons do not re-render after a test has finished its act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The test environment has no Android activities to start (jest-expo has no stand-in for this module).
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: () => Promise.reject(new Error('no activity can be started in screen tests')),
}));
