import { t } from '@/i18n/i18n';
import type { LastSync } from '@/sync/syncHealth';

/** The quiet status line under the dashboard header, for staff. */
export type SyncStatus = {
  /** Responses waiting for upload; undefined until counted (or when counting failed). */
  pending: number | undefined;
  /** How the last run ended and when; undefined before any run. */
  lastSync: LastSync | undefined;
};

/**
 * "3 responses waiting · last synced 10:42" or "… · last sync failed 10:42". The time is
 * local; a run on an earlier day also names the day, so yesterday's 10:42 is not read as
 * today's.
 */
export function syncStatusText(status: SyncStatus, now: number): string {
  const parts: string[] = [];
  if (status.pending !== undefined) parts.push(waitingText(status.pending));
  parts.push(
    status.lastSync === undefined ? t('dashboard:notSynced') : lastSyncText(status.lastSync, now),
  );
  return parts.join(' · ');
}

function waitingText(pending: number): string {
  if (pending === 0) return t('dashboard:noneWaiting');
  return t('dashboard:waiting', { count: pending });
}

function lastSyncText({ outcome, at }: LastSync, now: number): string {
  const key = outcome === 'completed' ? 'dashboard:lastSynced' : 'dashboard:lastSyncFailed';
  const when = new Date(at);
  const clock = `${two(when.getHours())}:${two(when.getMinutes())}`;
  const day = `${two(when.getDate())}/${two(when.getMonth() + 1)}/${when.getFullYear()}`;
  return t(key, { time: isSameDay(when, new Date(now)) ? clock : `${day} ${clock}` });
}

function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
