import vm from 'node:vm';

// Native-only modules that cannot run under Jest are replaced by the libraries' own mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/*
 * Under jest-expo the global fetch and FormData are Expo's and React Native's, which need a
 * device. Screens under test reach the local CRM server through Node's own, over real HTTP.
 */
for (const name of ['fetch', 'Request', 'Response', 'Headers', 'FormData']) {
  Object.defineProperty(globalThis, name, {
    value: vm.runInThisContext(name) as unknown,
    writable: true,
    configurable: true,
  });
}

/*
 * The app's graph names both the main switch's branch and the dashboard "Home"; every move into
 * another branch names that branch, so React Navigation's warning about it is only noise here.
 */
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Found screens with the same name nested'))
    return;
  warn(...args);
};
