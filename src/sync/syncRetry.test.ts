import type { NodeServices } from '@/platform/node/nodeServices';
import { SyncManager } from '@/server/SyncManager';
import { signOut } from '@/session/sessionSteps';
import { getAllDataForSyncing, insertSyncChecklist } from '@/store/ChecklistStore';

import { createFakeScheduler } from '../../test/fakeScheduler';
import type { FaultOrder } from '../../test/crmTestClient';
import { signedInSession, startCrmForFile } from '../../test/syncFixture';
import { requestSync } from './syncEntry';
import { isRetryScheduled, retryWaitMs } from './syncRetry';
import { readLastSync } from './syncHealth';

const ADD = '/api/AddChecklist';
const GET = '/api/GetChecklist';
const SERVER_ERROR = 'Something went wrong, try again later!';

const file = startCrmForFile();
let s: NodeServices;
let clock: ReturnType<typeof createFakeScheduler>;

/** Lets the probe answer and the run it starts end. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  await SyncManager.myInstance.whenIdle();
};

/** The random source the waits are stretched by: the same value every time. */
const randomAt = (unit: number) => () => {
  const value = Math.floor(unit * 2 ** 32);
  return new Uint8Array([value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255]);
};

beforeEach(async () => {
  s = await signedInSession(file);
  clock = createFakeScheduler(settle);
  s.scheduler = clock.scheduler;
  s.now = clock.now;
  s.randomBytes = randomAt(0.5);
  await file.crm.serveChecklists([]);
  expect(
    (
      await insertSyncChecklist({
        id: 'a',
        global_id: `QV${Date.now()}`,
        name: '',
        email: '',
        phone: '',
        comment: '',
        questions: [],
      })
    ).ok,
  ).toBe(true);
});

afterEach(async () => {
  await SyncManager.myInstance.whenIdle();
  await s.closeDatabase();
});

const uploads = async () => (await file.crm.requests()).filter((r) => r.url === ADD).length;
const pendingCount = async () => {
  const pending = await getAllDataForSyncing();
  return pending.ok ? pending.value.length : -1;
};

test.each([
  [0, 0, 12_000],
  [0, 0.5, 15_000],
  [0, 0.999_999, 18_000],
  [1, 0.5, 30_000],
  [2, 0, 48_000],
  [2, 0.5, 60_000],
  [3, 0.5, 60_000],
  [40, 0.999_999, 72_000],
])('retry %d with random %d waits %d ms', (attempt, random, wait) => {
  expect(retryWaitMs(attempt, random)).toBe(wait);
});

test('a CRM that is away is tried again after 15, 30 and 60 s, then every 60 s, quietly, until a run goes through', async () => {
  await file.crm.fault({ path: ADD, action: 'status', status: 500, count: 5 });

  await requestSync('stored');
  expect(s.alerts.messages).toEqual([SERVER_ERROR]);
  await clock.advanceTo(10 * 60_000);

  // The first run and four retries failed; the fifth retry went through, and that ended them.
  expect(clock.asked).toEqual([15_000, 30_000, 60_000, 60_000, 60_000]);
  expect(await uploads()).toBe(6);
  expect(await pendingCount()).toBe(0);
  expect(isRetryScheduled()).toBe(false);
  // Retry runs show nothing; the health line has their outcome.
  expect(s.alerts.messages).toEqual([SERVER_ERROR]);
  expect(await readLastSync()).toEqual({
    outcome: 'completed',
    at: 15_000 + 30_000 + 60_000 * 3,
  });
});

type Arrange = () => Promise<void>;
const failing =
  (fault: FaultOrder): Arrange =>
  () =>
    file.crm.fault(fault);

test.each<[string, boolean, Arrange]>([
  ['no answer', true, failing({ path: ADD, action: 'drop' })],
  ['a 503', true, failing({ path: ADD, action: 'status', status: 503 })],
  ['a 401', false, failing({ path: ADD, action: 'status', status: 401 })],
  ['a 201', false, failing({ path: ADD, action: 'status', status: 201 })],
  [
    'a 200 portal page',
    false,
    failing({ path: ADD, action: 'status', status: 200, body: '<html>' }),
  ],
  [
    'three responses refused alone (413)',
    false,
    async () => {
      for (const n of [1, 2]) await insertSyncChecklist({ ...sample(), global_id: `QV-big-${n}` });
      await file.crm.fault({ path: ADD, action: 'status', status: 413, count: 10 });
    },
  ],
])('after %s, a retry is scheduled: %s', async (_name, isScheduled, arrange) => {
  await arrange();
  await requestSync('timer');
  expect(await pendingCount()).toBeGreaterThan(0);
  expect(isRetryScheduled()).toBe(isScheduled);
});

test('nothing waiting, a failed download schedules no retry', async () => {
  await requestSync('stored');
  expect(await pendingCount()).toBe(0);
  await file.crm.fault({ path: GET, action: 'status', status: 500 });
  await requestSync('timer');
  expect(isRetryScheduled()).toBe(false);
});

test('a sign-out ends the retries', async () => {
  await file.crm.fault({ path: ADD, action: 'status', status: 503, count: 10 });
  await requestSync('stored');
  expect(isRetryScheduled()).toBe(true);
  signOut(() => undefined);
  await clock.advanceTo(10 * 60_000);
  expect(await uploads()).toBe(1);
});

test.each([0, 0.5, 0.999_999])(
  'the CRM away for 3 minutes: the response arrives within 75 s of its return (random %d)',
  async (random) => {
    s.randomBytes = randomAt(random);
    await file.crm.fault({ path: ADD, action: 'drop', count: 1000 });
    await requestSync('stored');
    await clock.advanceTo(180_000);
    expect(await pendingCount()).toBe(1);

    await file.crm.reset();
    let arrivedAt: number | undefined;
    for (let t = 180_000; t <= 600_000 && arrivedAt === undefined; t += 1_000) {
      await clock.advanceTo(t);
      if ((await file.crm.responses()).length > 0) arrivedAt = clock.now();
    }
    expect(arrivedAt).toBeDefined();
    expect((arrivedAt ?? Infinity) - 180_000).toBeLessThan(75_000);
  },
);

function sample() {
  return {
    id: 'a',
    global_id: 'QV-sample',
    name: '',
    email: '',
    phone: '',
    comment: '',
    questions: [],
  };
}
