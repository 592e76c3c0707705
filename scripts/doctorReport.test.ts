import { failedChecks, unexpectedFailures } from './doctorReport';

const REPORT = `Running 22 checks on your project...
Error: getaddrinfo ENOTFOUND exp.host
18/22 checks passed. 4 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
✖ Check that no duplicate dependencies are installed
Found duplicates for expo-font:
  ├─ expo-font@59.0.1 (at: node_modules/expo-font)
✖ Check for Expo SDK versions affected by Hermes V1 regressions
✖ Validate packages against React Native Directory package metadata
`;

test('names every failed check and lets only network checks pass, offline', () => {
  expect(failedChecks(REPORT)).toHaveLength(4);
  expect(unexpectedFailures(REPORT)).toEqual([
    'Check that no duplicate dependencies are installed',
    'Check for Expo SDK versions affected by Hermes V1 regressions',
  ]);
  expect(unexpectedFailures('22/22 checks passed. No issues detected!')).toEqual([]);
});

const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';

test('a network check that fails while the network answers is a failure', () => {
  const online = `21/22 checks passed. 1 checks failed.\n\n✖ ${SCHEMA}\nField: ios - unknown key\n`;
  expect(unexpectedFailures(online)).toEqual([SCHEMA]);
  expect(unexpectedFailures(`Error: getaddrinfo ENOTFOUND exp.host\n${online}`)).toEqual([]);
});
