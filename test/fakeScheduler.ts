import type { Scheduler } from '@/platform/scheduler';

type Repeating = { every: number; at: number; run: (isCurrent: () => boolean) => void };

/**
 * A scheduler on a clock of its own: one-shot waits and repeating jobs run only when the test
 * moves the clock. `settle` is awaited after each wait or repeat that runs, so that the work it
 * started (a sync run over real HTTP) ends first.
 */
export function createFakeScheduler(settle: () => Promise<void>) {
  let now = 0;
  let nextId = 0;
  const waits = new Map<number, { at: number; run: () => void }>();
  const repeating = new Map<string, Repeating>();
  /** Every wait asked for, in milliseconds, in order. */
  const asked: number[] = [];
  const scheduler: Scheduler = {
    setTimeout(run, ms) {
      asked.push(ms);
      waits.set(++nextId, { at: now + ms, run });
      return nextId;
    },
    clearTimeout(handle) {
      waits.delete(handle as number);
    },
    startRepeating(name, ms, run) {
      if (!repeating.has(name)) repeating.set(name, { every: ms, at: now + ms, run });
    },
    stopRepeating: (name) => void repeating.delete(name),
    isRepeating: (name) => repeating.has(name),
    stopAll() {
      waits.clear();
      repeating.clear();
    },
  };

  /** The wait or repeat that falls due first by `time`, taken off (a repeat moves on a period). */
  function takeNext(time: number): { at: number; run: () => void } | undefined {
    let next: { at: number; run: () => void; take: () => void } | undefined;
    for (const [id, wait] of waits) {
      if (wait.at <= time && (!next || wait.at < next.at)) {
        next = { ...wait, take: () => waits.delete(id) };
      }
    }
    for (const [name, job] of repeating) {
      if (job.at <= time && (!next || job.at < next.at)) {
        next = {
          at: job.at,
          run: () => job.run(() => repeating.get(name) === job),
          take: () => (job.at += job.every),
        };
      }
    }
    next?.take();
    return next;
  }

  return {
    scheduler,
    asked,
    now: () => now,
    pending: () => waits.size,
    /** Moves the clock to `time`, running each wait and repeat that falls due on the way, in order. */
    async advanceTo(time: number): Promise<void> {
      for (let due = takeNext(time); due; due = takeNext(time)) {
        now = due.at;
        due.run();
        await settle();
      }
      now = time;
    },
  };
}
