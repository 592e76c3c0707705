import type { Scheduler } from '@/platform/scheduler';

/**
 * A scheduler on a clock of its own: one-shot waits run only when the test moves the clock.
 * Repeating jobs are not kept (tests of them use Jest's clock). `settle` is awaited after
 * each wait that runs, so that the work it started (a sync run over real HTTP) ends first.
 */
export function createFakeScheduler(settle: () => Promise<void>) {
  let now = 0;
  let nextId = 0;
  const waits = new Map<number, { at: number; run: () => void }>();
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
    startRepeating: () => undefined,
    stopRepeating: () => undefined,
    isRepeating: () => false,
    stopAll: () => waits.clear(),
  };
  return {
    scheduler,
    asked,
    now: () => now,
    pending: () => waits.size,
    /** Moves the clock to `time`, running each wait that falls due on the way, in order. */
    async advanceTo(time: number): Promise<void> {
      for (;;) {
        const due = [...waits].filter(([, w]) => w.at <= time).sort((a, b) => a[1].at - b[1].at);
        const [first] = due;
        if (!first) break;
        const [id, wait] = first;
        waits.delete(id);
        now = wait.at;
        wait.run();
        await settle();
      }
      now = time;
    },
  };
}
