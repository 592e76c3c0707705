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
  parts.push(status.lastSync === undefined ? 'not synced yet' : lastSyncText(status.lastSync, now));
  return parts.join(' · ');
}

function waitingText(pending: number): string {
  if (pending === 0) return 'No responses waiting';
  if (pending === 1) return '1 response waiting';
  return `${pending} responses waiting`;
}

function lastSyncText({ outcome, at }: LastSync, now: number): string {
  const label = outcome === 'completed' ? 'last synced' : 'last sync failed';
  const when = new Date(at);
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  if (isSameDay(when, new Date(now))) return `${label} ${time}`;
  return `${label} ${two(when.getDate())}/${two(when.getMonth() + 1)}/${when.getFullYear()} ${time}`;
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
