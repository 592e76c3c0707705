/*
 * Checks how sync triggers share runs and when a run's alerts appear, using a real store and a
 * test CRM that can be told to delay or fail. The delays hold a run in its upload or its download
 * while more triggers arrive, because the phase decides whether a trigger joins the run or queues
 * another. The order of requests at the CRM, the ids sent and what is still pending then show
 * which happened.
 */
import type { NodeServices } from '@/platform/node/nodeServices';
import { SyncManager } from '@/server/SyncManager';
import { getAllDataForSyncing, insertSyncChecklist } from '@/store/ChecklistStore';
import type { ResponseRecord } from '@/store/records';

import type { TestCrm } from '../../test/crmTestClient';
import { pendingResponse, signedInSession, startCrmForFile } from '../../test/syncFixture';
import { holdRunAlerts, showHeldRunAlerts } from './runAlerts';
import { isSyncRunning, requestSync, type SyncTrigger } from './syncEntry';
import { readLastSync } from './syncHealth';

const ADD = '/api/AddChecklist';
const GET = '/api/GetChecklist';
const SERVER_ERROR = 'Something went wrong, try again later!';

let crm: TestCrm;
let s: NodeServices;

const file = startCrmForFile();

beforeEach(async () => {
  crm = file.crm;
  s = await signedInSession(file);
  // With no checklists to serve, a download adds no problem of its own, so alerts come from what a
  // test sets up.
  await crm.serveChecklists([]);
});

afterEach(async () => {
  await SyncManager.myInstance.whenIdle();
  await s.closeDatabase();
});

/**
 * Writes to the store without asking for a run, so each test chooses the trigger and its moment.
 * The ids come back in the order stored.
 */
const store = async (count = 1) => {
  const records = Array.from({ length: count }, () => pendingResponse());
  for (const record of records) expect((await insertSyncChecklist(record)).ok).toBe(true);
  return records.map((r) => r.global_id);
};
const calls = async () => (await crm.requests()).map((r) => r.url);
/** The global_id of every response the CRM was sent, one entry per copy. */
const sentIds = async () =>
  (await crm.requests())
    .filter((r) => r.url === ADD)
    .flatMap((r) =>
      (JSON.parse(r.fields?.[0]?.[1] ?? '[]') as ResponseRecord[]).map((x) => x.global_id),
    );
const pending = async () => {
  const all = await getAllDataForSyncing();
  return all.ok ? all.value.map((r) => r.global_id) : [];
};

describe('one run at a time', () => {
  test('a response stored during an upload goes up in that run, before its one download', async () => {
    const first = await store(2);
    await crm.fault({ path: ADD, action: 'delay', delayMs: 300 });
    const run = requestSync('timer');
    // Once the upload has arrived, the run has read its pending responses, so the one stored next
    // can go up only through another read.
    await crm.waitForRequest(ADD);
    const late = await store(1);
    const joined = requestSync('stored');

    // Both callers get the very same report object, since a trigger that joins returns the run's
    // own promise.
    expect(await joined).toBe(await run);
    // The first upload carries two responses, the second the late one, and a single download
    // follows.
    expect(await calls()).toEqual([ADD, ADD, GET]);
    expect(await sentIds()).toEqual([...first, ...late]);
    expect(isSyncRunning()).toBe(false);
  });

  test.each<[string, SyncTrigger[], string[]]>([
    ['a stored response queues one more run', ['stored'], [GET, ADD, GET]],
    [
      'several triggers queue only one more run',
      ['stored', 'reconnect', 'timer', 'stored'],
      [GET, ADD, GET],
    ],
    ['a press starts and queues nothing', ['press'], [GET]],
  ])('during the download, %s', async (_name, triggers, expected) => {
    // Nothing is pending when the run starts, so it goes straight to its download, and the delay
    // keeps it there while the triggers arrive.
    await crm.fault({ path: GET, action: 'delay', delayMs: 300 });
    const run = requestSync('timer');
    await crm.waitForRequest(GET);
    const [late] = await store(1);
    // All triggers are made in one go during the download: the first that is not a press queues a
    // run and the later ones share its promise.
    const reports = triggers.map(requestSync);

    await run;
    await Promise.all(reports);
    await SyncManager.myInstance.whenIdle();
    expect(await calls()).toEqual(expected);
    const isUploaded = expected.includes(ADD);
    // A press queues nothing, so the late response stays pending for some later run.
    expect(await pending()).toEqual(isUploaded ? [] : [late]);
  });

  test('a press during a run is skipped; the run under way is the one asked for', async () => {
    await crm.fault({ path: GET, action: 'delay', delayMs: 200 });
    const run = requestSync('press');
    // The second press is answered at once, without waiting for the run that the first one
    // started.
    expect(await requestSync('press')).toEqual({ kind: 'skipped' });
    expect(await run).toMatchObject({ kind: 'ended', outcome: 'completed' });
  });

  test('responses stored one after another while uploads are slow are each sent once', async () => {
    // A CRM taking 150 ms per upload, a response stored every 40 ms, each asking for a run.
    await crm.fault({ path: ADD, action: 'delay', delayMs: 150, count: 100 });
    const stored: string[] = [];
    const asked: Promise<unknown>[] = [];
    // Fifteen responses 40 ms apart take about 600 ms, so several are stored during each 150 ms
    // upload, and their triggers land in different phases of the runs.
    for (let i = 0; i < 15; i++) {
      stored.push(...(await store(1)));
      asked.push(requestSync('stored'));
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    await Promise.all(asked);
    await SyncManager.myInstance.whenIdle();

    // Comparing the full list catches a response sent twice, one left out and one out of order.
    expect(await sentIds()).toEqual(stored);
    expect(await pending()).toEqual([]);
  });

  test('a run served by many triggers shows its alerts once', async () => {
    await store(1);
    await crm.fault({ path: ADD, action: 'status', status: 500 });
    // The first trigger starts the run and the other three join it before any download, so one
    // report is shown once, not four times.
    const reports = (['stored', 'stored', 'timer', 'reconnect'] as const).map(requestSync);
    await Promise.all(reports);
    expect(s.alerts.messages).toEqual([SERVER_ERROR]);
    // A failed upload ends the run: no download follows.
    expect(await calls()).toEqual([ADD]);
  });
});

describe('alerts while the survey loop is on screen', () => {
  test('wait, the latest run only, and show once when staff are back', async () => {
    await store(1);
    const release = holdRunAlerts();
    // Two failures for the first two runs; the third run's upload goes through, and its download
    // then meets the malformed checklist.
    await crm.fault({ path: ADD, action: 'status', status: 500, count: 2 });
    await requestSync('stored');
    // Holding an alert does not delay the health line, which is written before the alerts are
    // dealt with.
    expect((await readLastSync())?.outcome).toBe('failed');
    await requestSync('stored');
    await crm.serveChecklists([{ id: 'bad', checklistTitle: 'No questions' }]);
    await requestSync('stored');
    expect(s.alerts.messages).toEqual([]);

    // Still on screen (the runner again after the end form): nothing yet.
    showHeldRunAlerts();
    expect(s.alerts.messages).toEqual([]);
    release();
    showHeldRunAlerts();
    showHeldRunAlerts();
    // The third run's text has replaced the two server errors, and the second call finds the held
    // list already emptied.
    expect(s.alerts.messages).toEqual([
      'Checklist "bad" cannot be stored: questions is missing (array expected)',
    ]);
  });

  // An alert that waits is kept, not dropped: it appears once the survey screen is released.
  test('a failed run leaves the health line saying so, and its alert for later', async () => {
    await store(1);
    const release = holdRunAlerts();
    await crm.fault({ path: ADD, action: 'status', status: 500 });
    await requestSync('timer');
    expect((await readLastSync())?.outcome).toBe('failed');
    expect(s.alerts.messages).toEqual([]);
    release();
    showHeldRunAlerts();
    expect(s.alerts.messages).toEqual([SERVER_ERROR]);
  });

  test.each<[string, SyncTrigger]>([
    ['a run', 'stored'],
    ['a quiet retry', 'retry'],
  ])('%s that went through meanwhile leaves nothing to show', async (_name, trigger) => {
    await store(1);
    const release = holdRunAlerts();
    await crm.fault({ path: ADD, action: 'status', status: 500 });
    await requestSync('stored');
    // The failure was set for one request, so this run completes. A stored trigger clears the
    // waiting alert through showRunAlerts, a retry through noteQuietRun.
    await requestSync(trigger);
    release();
    showHeldRunAlerts();
    expect(s.alerts.messages).toEqual([]);
    expect((await readLastSync())?.outcome).toBe('completed');
  });
});
