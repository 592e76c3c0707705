import { isOnline } from '@/online';
import type { TimerHandle } from '@/platform/scheduler';
import type { RunReport } from '@/server/SyncManager';
import { services, type Services } from '@/services';
import { CommonData } from '@/session/CommonData';
import { countPendingResponses } from '@/store/ChecklistStore';

/** The waits before the first retries; every later one waits as long as the last. */
export const RETRY_WAITS_MS: readonly number[] = [15_000, 30_000, 60_000];

/** Each wait is stretched or shortened by up to this share, so a venue's tablets do not call at once. */
export const RETRY_JITTER = 0.2;

type RetryState = { attempts: number; handle?: TimerHandle; generation: number };

const states = new WeakMap<Services, RetryState>();

/**
 * After each run: when the CRM was away (no answer, a time-out, a status of 500 or above)
 * and responses still wait, try again soon: 15 s, 30 s, 60 s, then every 60 s. A run that
 * completes, a sign-out, a run that failed otherwise (the CRM refused, three responses too
 * large) or nothing waiting ends the retries. `retry` starts the retry run through the entry.
 */
export async function afterRunForRetry(
  report: RunReport,
  retry: (trigger: 'retry') => void,
): Promise<void> {
  if (report.kind === 'skipped') return;
  const root = services();
  if (report.kind === 'stale' || report.outcome === 'completed') return stopRetries(root);
  if (report.failure !== 'no-answer' && report.failure !== 'server') return stopRetries(root);
  const waiting = await countPendingResponses();
  if (!waiting.ok || waiting.value === 0) return stopRetries(root);
  scheduleRetry(root, retry);
}

/** Ends any retry of this composition root (also called at sign-out). */
export function stopRetries(root: Services = services()): void {
  const state = states.get(root);
  if (!state) return;
  if (state.handle !== undefined) root.scheduler.clearTimeout(state.handle);
  states.delete(root);
}

/** Whether a retry is waiting to run. */
export function isRetryScheduled(): boolean {
  return states.get(services())?.handle !== undefined;
}

/** The wait before retry number `attempt` (0 first), given a random value in [0, 1). */
export function retryWaitMs(attempt: number, random: number): number {
  const base = RETRY_WAITS_MS[Math.min(attempt, RETRY_WAITS_MS.length - 1)] ?? 60_000;
  return Math.round(base * (1 - RETRY_JITTER + 2 * RETRY_JITTER * random));
}

function scheduleRetry(root: Services, retry: (trigger: 'retry') => void): void {
  const generation = CommonData.getInstance().getGeneration();
  let state = states.get(root);
  if (!state || state.generation !== generation) {
    stopRetries(root);
    state = { attempts: 0, generation };
    states.set(root, state);
  }
  if (state.handle !== undefined) return;
  const own = state;
  const wait = retryWaitMs(own.attempts, randomUnit(root));
  own.attempts += 1;
  own.handle = root.scheduler.setTimeout(() => {
    own.handle = undefined;
    void fire(root, own, retry);
  }, wait);
  root.log.info('sync retry scheduled', `in ${Math.round(wait / 1000)} s`);
}

async function fire(
  root: Services,
  own: RetryState,
  retry: (trigger: 'retry') => void,
): Promise<void> {
  // A sign-out or a new sign-in starts a new session: its retries are not this one's.
  const isCurrent = () =>
    states.get(root) === own && CommonData.getInstance().getGeneration() === own.generation;
  if (!isCurrent()) return;
  if (await isOnline()) {
    if (isCurrent()) retry('retry');
    return;
  }
  // Offline, the network's return starts a run; until then the retries keep their pace quietly.
  if (isCurrent()) scheduleRetry(root, retry);
}

/** A random value in [0, 1) from the composition root's strong random bytes. */
function randomUnit(root: Services): number {
  const [a = 0, b = 0, c = 0, d = 0] = root.randomBytes(4);
  return (((a * 256 + b) * 256 + c) * 256 + d) / 2 ** 32;
}
