import { APP_VERSION } from '@/appVersion';
import { t } from '@/i18n/i18n';
import type { LastSync } from '@/sync/syncHealth';
import { readLastSync } from '@/sync/syncHealth';
import type { DeviceInfo } from '@/platform/deviceInfo';
import { countPendingResponses, getPendingPage } from '@/store/ChecklistStore';

/**
 * The state of the device, for support: counts and times only. Nothing a customer entered and
 * nothing of the session (signature, user) is ever part of it.
 */
export type DeviceDetails = DeviceInfo & {
  pending: number | undefined;
  /** When the oldest waiting response was begun, in ms; absent with none waiting. */
  oldestWaitingAt: number | undefined;
  lastSync: LastSync | undefined;
};

const UNKNOWN = 'unknown';

const time = (ms: number) => new Date(ms).toISOString();

/** A response's id is "QV" and the time it was begun in milliseconds. */
export function beganAt(globalId: string): number | undefined {
  const match = /^QV(\d{1,15})$/.exec(globalId);
  return match ? Number(match[1]) : undefined;
}

function storage(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${bytes} bytes` : `${value.toFixed(1)} ${units[unit]}`;
}

/** The lines of the block, in their order; free storage only where the device knows it. */
export function deviceDetailsLines(details: DeviceDetails): string[] {
  const lastSync = details.lastSync
    ? `${details.lastSync.outcome} at ${time(details.lastSync.at)}`
    : 'never';
  // The labels follow the app language; the values stay as they are in every language, so
  // support reads the same counts, times and outcome words from any device.
  const lines: string[] = [
    t('support:appVersion', { value: APP_VERSION }),
    t('support:platform', { value: details.platform }),
    t('support:waiting', { value: details.pending ?? UNKNOWN }),
    t('support:oldestWaiting', {
      value: details.oldestWaitingAt === undefined ? 'none' : time(details.oldestWaitingAt),
    }),
    t('support:lastSync', { value: lastSync }),
  ];
  if (details.freeStorageBytes !== undefined) {
    lines.push(t('support:freeStorage', { value: storage(details.freeStorageBytes) }));
  }
  return lines;
}

/** The mail's body: the comments alone, or with the block after a blank line. */
export function supportBody(comments: string, details: readonly string[] | undefined): string {
  return details === undefined ? comments : `${comments}\n\n${details.join('\n')}`;
}

/** Reads the counts from the store and the last run's outcome; the device gives the rest. */
export async function readDeviceDetails(device: DeviceInfo): Promise<DeviceDetails> {
  const [pending, oldest, lastSync] = await Promise.all([
    countPendingResponses(),
    getPendingPage(0, 1),
    readLastSync(),
  ]);
  const first = oldest.ok ? oldest.value[0] : undefined;
  return {
    ...device,
    pending: pending.ok ? pending.value : undefined,
    oldestWaitingAt: first ? beganAt(first.globalId) : undefined,
    lastSync,
  };
}
