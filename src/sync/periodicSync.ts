import { isOnline } from '@/online';
import { services } from '@/services';
import { onSignOut } from '@/session/sessionSteps';

import { requestSync } from './syncEntry';

export const PERIODIC_SYNC_MS = 300000;

/*
 * One timer per signed-in session, held by the composition root's scheduler. It outlives the
 * dashboard on purpose (it keeps syncing while the survey loop runs) and ends at sign-out, so
 * it never syncs with a session that has gone, and reopening the dashboard never adds a
 * second one.
 */
const JOB = 'periodic-sync';

/**
 * Starts the five-minute synchronisation unless it already runs. The first run comes one period
 * later. Whichever screen signs out (the dashboard's Logout, or an endpoint change in Settings),
 * the sign-out stops it: the stop joins sign-out's steps here, once, as the timer starts.
 */
export function startPeriodicSync(): void {
  onSignOut(stopAtSignOut);
  services().scheduler.startRepeating(JOB, PERIODIC_SYNC_MS, (isCurrent) => void tick(isCurrent));
}

/** Stops it; every sign-out does. */
export function stopPeriodicSync(): void {
  services().scheduler.stopRepeating(JOB);
}

const stopAtSignOut = async (): Promise<void> => stopPeriodicSync();

export function isPeriodicSyncRunning(): boolean {
  return services().scheduler.isRepeating(JOB);
}

/**
 * Offline runs are skipped silently: nothing is shown for a sync nobody asked for. A sign-out
 * while the probe is out stops this timer, and then the tick starts nothing either.
 */
async function tick(isCurrent: () => boolean): Promise<void> {
  if ((await isOnline()) && isCurrent()) void requestSync('timer');
}
