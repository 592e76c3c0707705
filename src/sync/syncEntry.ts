import { SyncManager, type RunHooks, type RunReport } from '@/server/SyncManager';
import { hasServices, services, type Services } from '@/services';

import { noteQuietRun, showRunAlerts } from './runAlerts';
import { afterRunForRetry } from './syncRetry';
import { recordLastSync } from './syncHealth';

/**
 * What asks for a run: a stored response, the network coming back, the five-minute timer,
 * a press of the dashboard's "Sync now" or the Settings "Sync" row, or a retry after the CRM
 * was away.
 */
export type SyncTrigger = 'stored' | 'reconnect' | 'timer' | 'press' | 'retry';

type ActiveRun = {
  isDownloading: boolean;
  isReadAgainAsked: boolean;
  /** A run that only retries shows nothing; any other trigger it served makes it speak. */
  isQuiet: boolean;
  done: Promise<RunReport>;
};

type QueuedRun = {
  isQuiet: boolean;
  trigger: SyncTrigger;
  done: Promise<RunReport>;
  settle: (report: Promise<RunReport>) => void;
};

type EntryState = { running?: ActiveRun; queued?: QueuedRun };

const states = new WeakMap<Services, EntryState>();

function stateOf(root: Services): EntryState {
  let state = states.get(root);
  if (!state) {
    state = {};
    states.set(root, state);
  }
  return state;
}

/**
 * The one way the app starts a synchronisation: never two runs at once, so no response is
 * read by two upload passes and sent twice. A trigger that arrives during a run makes that
 * run read the pending responses once more before its download; once the download has
 * begun, it queues one more run after this one (one at most, however many arrive). A press
 * during a run starts and queues nothing: the run under way is the one asked for.
 *
 * Resolves with the report of the run that serves the trigger. Each run's alerts, its
 * outcome for the sync-health line and any retry are dealt with here, once per run.
 */
export function requestSync(trigger: SyncTrigger): Promise<RunReport> {
  const state = stateOf(services());
  const run = state.running;
  if (!run) return startRun(state, trigger, trigger === 'retry');
  if (trigger === 'press') return Promise.resolve({ kind: 'skipped' });
  const isQuiet = trigger === 'retry';
  if (!run.isDownloading) {
    run.isReadAgainAsked = true;
    run.isQuiet &&= isQuiet;
    return run.done;
  }
  if (state.queued) {
    state.queued.isQuiet &&= isQuiet;
    return state.queued.done;
  }
  let settle: (report: Promise<RunReport>) => void = () => undefined;
  const done = new Promise<RunReport>((resolve) => {
    settle = resolve;
  });
  state.queued = { isQuiet, trigger, done, settle };
  return done;
}

/** True while a run started through the entry is under way. */
export function isSyncRunning(): boolean {
  return stateOf(services()).running !== undefined;
}

function startRun(state: EntryState, trigger: SyncTrigger, isQuiet: boolean): Promise<RunReport> {
  const root = services();
  const run: ActiveRun = {
    isDownloading: false,
    isReadAgainAsked: false,
    isQuiet,
    done: Promise.resolve({ kind: 'skipped' }),
  };
  state.running = run;
  const hooks: RunHooks = {
    readAgain: () => {
      const isAsked = run.isReadAgainAsked;
      run.isReadAgainAsked = false;
      return isAsked;
    },
    onDownloadStarted: () => {
      run.isDownloading = true;
    },
    record: async (report) => {
      await recordLastSync(report);
      if (run.isQuiet) noteQuietRun(report);
      else showRunAlerts(report);
      await afterRunForRetry(report, (next) => void requestSync(next));
    },
    // Within the run's own end, so that the next run is in flight before this one settles.
    onEnded: () => endRun(root, state),
  };
  const manager = SyncManager.getInstance();
  // The auto-sync after a stored response starts its run unguarded, as it always has.
  run.done =
    trigger === 'stored' || manager.isSyncing
      ? manager.syncData(hooks)
      : manager.downloadAllData(hooks);
  return run.done;
}

function endRun(root: Services, state: EntryState): void {
  state.running = undefined;
  const queued = state.queued;
  state.queued = undefined;
  if (!queued) return;
  // A composition root replaced meanwhile (a test's) has its own runs.
  if (!hasServices() || services() !== root) {
    queued.settle(Promise.resolve({ kind: 'skipped' }));
    return;
  }
  queued.settle(startRun(state, queued.trigger, queued.isQuiet));
}
