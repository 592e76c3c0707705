/*
 * Feeds connectivity reports to the reconnect watcher, moves its hold by hand and counts what
 * reaches the CRM. Each test begins signed in with one pending response and a watcher that has
 * heard no report yet. That is why tests report "not connected" first: without it, "connected" is
 * no transition. The watcher is stopped and the manager idle before the database closes, because a
 * run still reads and writes the store.
 */
import type { NodeServices } from '@/platform/node/nodeServices';
import { SyncManager } from '@/server/SyncManager';
import { CommonData } from '@/session/CommonData';
import type { TestCrm } from '../../test/crmTestClient';
import { pendingResponse, signedInSession, startCrmForFile } from '../../test/syncFixture';
import { getAllDataForSyncing, insertSyncChecklist } from '@/store/ChecklistStore';

import { RECONNECT_HOLD_MS, watchReconnect, type Timers } from './reconnectSync';
import { requestSync } from './syncEntry';

/** A fake clock for the hold; everything else (HTTP, SQLite) runs for real. */
function fakeTimers() {
  let now = 0;
  let nextId = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: Timers & { advance(ms: number): void; count(): number } = {
    setTimeout: (run, ms) => {
      // Handles start at 1 and due times are absolute: a hold of 2000 set at 500 is due at 2500.
      pending.set(++nextId, { at: now + ms, run });
      return nextId;
    },
    clearTimeout: (handle) => {
      pending.delete(handle as number);
    },
    advance(ms) {
      now += ms;
      // Works on a copy, since a callback may change the map; a timer set by a callback waits for
      // the next advance.
      for (const [id, timer] of [...pending]) {
        // A timer is due once its time is reached, not passed: with a hold set at 0, 1999 leaves
        // it waiting and 2000 runs it.
        if (timer.at > now) continue;
        pending.delete(id);
        timer.run();
      }
    },
    count: () => pending.size,
  };
  return timers;
}

let crm: TestCrm;
let s: NodeServices;
let timers: ReturnType<typeof fakeTimers>;
let stop: () => void;

const file = startCrmForFile();

beforeEach(async () => {
  crm = file.crm;
  s = await signedInSession(file, '{"firstname":"Demo"}');
  timers = fakeTimers();
  stop = watchReconnect(timers);
  // Storing directly asks for no sync, so the response stays pending until a test's own trigger
  // uploads it.
  expect(
    (await insertSyncChecklist(pendingResponse({ id: 'c1', name: '', email: '', questions: [] })))
      .ok,
  ).toBe(true);
});

afterEach(async () => {
  stop();
  await SyncManager.myInstance.whenIdle();
  await s.closeDatabase();
});

const requestsTo = async (path: string) =>
  (await crm.requests()).filter((r) => r.url.startsWith(path)).length;
/** Every run that reaches the CRM ends with one download. */
const syncRuns = () => requestsTo('/api/GetChecklist');

const settle = async () => {
  await SyncManager.getInstance().whenIdle();
};

test('a connection that returns and holds for two seconds uploads what was taken offline', async () => {
  s.reachability.set(false);
  s.reachability.set(true);
  timers.advance(RECONNECT_HOLD_MS - 1);
  await settle();
  expect(await syncRuns()).toBe(0);
  timers.advance(1);
  await settle();
  expect(await requestsTo('/api/AddChecklist')).toBe(1);
  expect(await syncRuns()).toBe(1);
  const pending = await getAllDataForSyncing();
  // A failed read yields false here, which does not equal an empty list, so it cannot pass as
  // "nothing pending".
  expect(pending.ok && pending.value).toEqual([]);
});

// Each script: a connectivity report (true/false) or a number of milliseconds passing.
test.each<[string, (boolean | number)[], number]>([
  ['connected all along: the first report is no transition', [true, true, 5000], 0],
  ['a connection lost again within the hold', [false, true, 1500, false, 5000], 0],
  [
    'a flapping network syncs once, when it settles',
    [false, true, 500, false, 500, true, 500, true, 5000],
    1,
  ],
  ['two transitions, two syncs', [false, true, 2000, false, true, 2000], 2],
])('%s', async (_name, script, runs) => {
  // The flapping script, traced: the first hold is cancelled after 500 ms, the second starts at
  // 1000, the repeated "connected" at 1500 neither restarts nor doubles it, and it runs out at
  // 3000 within the last step.
  for (const step of script) {
    if (typeof step === 'number') timers.advance(step);
    else s.reachability.set(step);
    // Each step's run ends before the next report; otherwise the second transition could join the
    // first run and the two syncs would count as one.
    await settle();
  }
  expect(await syncRuns()).toBe(runs);
});

test('signed out, a returning connection starts nothing', async () => {
  // The watcher stays subscribed and the hold still runs; the user is looked up when the hold
  // ends.
  CommonData.getInstance().setUser(undefined);
  s.reachability.set(false);
  s.reachability.set(true);
  timers.advance(RECONNECT_HOLD_MS);
  await settle();
  expect(await syncRuns()).toBe(0);
});

test('a run already under way is not doubled: it reads the pending responses once more', async () => {
  await crm.fault({ path: '/api/AddChecklist', action: 'delay', delayMs: 300 });
  void requestSync('timer');
  // The timer's run has not begun its download, so the reconnect trigger joins it and asks for
  // another read instead of queuing a run.
  s.reachability.set(false);
  s.reachability.set(true);
  timers.advance(RECONNECT_HOLD_MS);
  await settle();
  expect(await syncRuns()).toBe(1);
  // The additional read finds nothing left to send, so there is no second upload.
  expect(await requestsTo('/api/AddChecklist')).toBe(1);
});

test("a reconnect run's problems are reported like any other run's", async () => {
  await crm.fault({ path: '/api/AddChecklist', action: 'status', status: 500 });
  s.reachability.set(false);
  s.reachability.set(true);
  timers.advance(RECONNECT_HOLD_MS);
  await settle();
  // No survey screen holds the alerts back, so the message appears as soon as the run is recorded.
  expect(s.alerts.messages).toEqual(['Something went wrong, try again later!']);
});
