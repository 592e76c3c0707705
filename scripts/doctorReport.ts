/**
 * Reads the text that `npx expo-doctor` prints and names the checks that failed.
 * Failed checks are the lines that start with "✖ ".
 */
export function failedChecks(report: string): string[] {
  return report
    .split(/\r?\n/)
    .filter((line) => line.startsWith('✖ '))
    .map((line) => line.slice(2).trim());
}

/**
 * Checks that fetch from the network (the config schema from the Expo API, the React Native
 * Directory): they may fail only when the report shows that the network was not there.
 */
export const NETWORK_CHECKS: readonly string[] = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const NETWORK_TROUBLE = /fetch failed|ENOTFOUND|ECONNREFUSED|ETIMEDOUT|unexpected server response/;

/** The failed checks, but for the network checks when the report shows no network. */
export function unexpectedFailures(report: string): string[] {
  const isOffline = NETWORK_TROUBLE.test(report);
  const allowed = new Set(isOffline ? NETWORK_CHECKS : []);
  return failedChecks(report).filter((check) => !allowed.has(check));
}
