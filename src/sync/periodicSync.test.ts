/*
 * Drives the five-minute timer through the sync entry against a test CRM and counts the checklist
 * downloads that reached it. Jest's clock moves the interval by whole periods at once, while the
 * HTTP behind a run takes real time. Each test begins signed in with the CRM reset, so its count
 * starts at zero and then adds up over the steps of that test.
 */
import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { SyncManager } from '@/server/SyncManager';
import { startTestCrm, type TestCrm } from '../../test/crmTestClient';
import { CommonData } from '@/session/CommonData';

import {
  isPeriodicSyncRunning,
  PERIODIC_SYNC_MS,
  startPeriodicSync,
  stopPeriodicSync,
} from './periodicSync';

const GET = '/api/GetChecklist';

let crm: TestCrm;
let s: NodeServices;

beforeAll(async () => {
  installNodeServices();
  crm = await startTestCrm();
});
afterAll(() => crm.close());

beforeEach(async () => {
  // Only the repeating timer is faked; HTTP and the store keep their real timers.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'Date'],
  });
  s = installNodeServices();
  const session = CommonData.getInstance();
  session.setBaseURL(crm.url);
  session.setSignature(await crm.signIn());
  await crm.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * The count covers the whole test so far, not this step alone: after a second period it is 2, not
 * 1.
 */
async function downloadsAfter(ms: number): Promise<number> {
  // This fires the interval callback synchronously, but the tick then awaits its probe, so no run
  // has started when the call returns.
  jest.advanceTimersByTime(ms);
  // The tick probes reachability first; let it start its run, then let the run end.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await SyncManager.getInstance().whenIdle();
  return (await crm.requests()).filter((r) => r.url === GET).length;
}

describe('the periodic synchronisation', () => {
  test('one timer however often it is started; the first run comes one period later', async () => {
    startPeriodicSync();
    startPeriodicSync();
    startPeriodicSync();
    // The interval is the one timer the fake clock holds here, so three starts that each added a
    // timer would give 3.
    expect(jest.getTimerCount()).toBe(1);
    // 299999 ms bring nothing; the one millisecond more on the next step completes the period of
    // 300000.
    expect(await downloadsAfter(PERIODIC_SYNC_MS - 1)).toBe(0);
    expect(await downloadsAfter(1)).toBe(1);
    expect(await downloadsAfter(PERIODIC_SYNC_MS)).toBe(2);
  });

  test('offline it skips silently, and syncs again once online', async () => {
    startPeriodicSync();
    s.reachability.set(false);
    expect(await downloadsAfter(PERIODIC_SYNC_MS)).toBe(0);
    expect(s.log.lines.filter((l) => l.startsWith('error'))).toEqual([]);
    s.reachability.set(true);
    expect(await downloadsAfter(PERIODIC_SYNC_MS)).toBe(1);
  });

  test('a probe that fails counts as offline', async () => {
    // The tick has no catch of its own, so the rejection must already have become "offline" by the
    // time the online check answers it.
    s.reachability.isConnected = () => Promise.reject(new Error('probe down'));
    startPeriodicSync();
    expect(await downloadsAfter(PERIODIC_SYNC_MS)).toBe(0);
  });

  // Sign-out purges the store; a download landing after it would bring the old checklists back.
  test.each([
    ['sign-out', () => stopPeriodicSync()],
    [
      'sign-out and a new sign-in',
      () => {
        // The new timer runs under the same job name, so asking whether the job is running would
        // let the old tick through; isCurrent has to tell the two timers apart.
        stopPeriodicSync();
        startPeriodicSync();
      },
    ],
  ])('a tick whose probe answers after %s starts nothing', async (_name, meanwhile) => {
    // A placeholder until the tick calls the probe, which puts the promise's resolve here.
    let answer: (isConnected: boolean) => void = () => undefined;
    s.reachability.isConnected = () => new Promise<boolean>((resolve) => (answer = resolve));
    startPeriodicSync();
    jest.advanceTimersByTime(PERIODIC_SYNC_MS);
    // The order matters: the tick is already waiting for its probe when the session ends, and the
    // answer "connected" comes after that.
    meanwhile();
    answer(true);
    // Zero milliseconds fire no further tick; the wait just lets the answered one finish.
    expect(await downloadsAfter(0)).toBe(0);
  });

  test('stopped, nothing fires; started again, one new timer', async () => {
    startPeriodicSync();
    stopPeriodicSync();
    // A second stop with no timer left must do nothing.
    stopPeriodicSync();
    expect(isPeriodicSyncRunning()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(await downloadsAfter(3 * PERIODIC_SYNC_MS)).toBe(0);
    startPeriodicSync();
    expect(jest.getTimerCount()).toBe(1);
    expect(await downloadsAfter(PERIODIC_SYNC_MS)).toBe(1);
  });
});
