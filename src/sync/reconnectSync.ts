import type { Scheduler } from '@/platform/scheduler';
import { services } from '@/services';
import { CommonData } from '@/session/CommonData';

import { requestSync } from './syncEntry';

/** How long a connection must hold before the sync it brings starts. */
export const RECONNECT_HOLD_MS = 2000;

/** The timers the hold needs; the composition root's scheduler unless given. */
export type Timers = Pick<Scheduler, 'setTimeout' | 'clearTimeout'>;

/**
 * While signed in, a change from not connected to connected that holds for two seconds starts
 * one sync through the app's one entry, so responses taken offline go up without anyone
 * pressing sync; its problems are reported like any other run's. A flapping network starts
 * nothing until it settles.
 */
export function watchReconnect(timers: Timers = services().scheduler): () => void {
  let isConnected: boolean | undefined;
  let pending: unknown;
  const cancel = () => {
    if (pending === undefined) return;
    timers.clearTimeout(pending);
    pending = undefined;
  };
  const unsubscribe = services().reachability.onChange((next) => {
    const was = isConnected;
    isConnected = next;
    if (!next) {
      cancel();
      return;
    }
    if (was !== false || pending !== undefined) return;
    pending = timers.setTimeout(() => {
      pending = undefined;
      if (isConnected && CommonData.getInstance().getUser() !== undefined) {
        void requestSync('reconnect');
      }
    }, RECONNECT_HOLD_MS);
  });
  return () => {
    cancel();
    unsubscribe();
  };
}
