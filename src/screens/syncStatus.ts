/** The quiet status line under the dashboard header, for staff. */
export type SyncStatus = {
  /** Responses waiting for upload; undefined until counted (or when counting failed). */
  pending: number | undefined;
  /** When a run last applied a download, in ms; undefined when none has yet. */
  lastSyncedAt: number | undefined;
};

/**
 * "3 responses waiting · last synced 10:42". The time is local; a sync on an earlier day also
 * names the day, so yesterday's 10:42 is not read as today's.
 */
export function syncStatusText(status: SyncStatus, now: number): string {
  const parts: string[] = [];
  if (status.pending !== undefined) parts.push(waitingText(status.pending));
  parts.push(
    status.lastSyncedAt === undefined ? 'not synced yet' : syncedText(status.lastSyncedAt, now),
  );
  return parts.join(' · ');
}

function waitingText(pending: number): string {
  if (pending === 0) return 'No responses waiting';
  if (pending === 1) return '1 response waiting';
  return `${pending} responses waiting`;
}

function syncedText(at: number, now: number): string {
  const when = new Date(at);
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  if (isSameDay(when, new Date(now))) return `last synced ${time}`;
  return `last synced ${two(when.getDate())}/${two(when.getMonth() + 1)}/${when.getFullYear()} ${time}`;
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
