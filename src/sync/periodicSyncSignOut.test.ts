/*
 * Checks that leaving a session ends its timer, whichever screen the user leaves from. The tests
 * never stop the timer themselves: they rely on the sign-out step that startPeriodicSync
 * registers. A fake scheduler supplies the time, and the downloads the CRM received show whether a
 * tick led to a run.
 */
import type { NodeServices } from '@/platform/node/nodeServices';
import { showAlertDialog } from '@/screens/dashboardActions';
import { SyncManager } from '@/server/SyncManager';
import { saveSettingsEndpoint } from '@/signin/settingsEndpoint';

import { createFakeScheduler } from '../../test/fakeScheduler';
import { signedInSession, startCrmForFile, wireChecklist } from '../../test/syncFixture';
import { isPeriodicSyncRunning, PERIODIC_SYNC_MS, startPeriodicSync } from './periodicSync';

const GET = '/api/GetChecklist';

const file = startCrmForFile();
let s: NodeServices;
let clock: ReturnType<typeof createFakeScheduler>;
let routes: string[];

/** Lets the tick's probe answer and the run it starts end. */
const settle = async () => {
  // The probe and the awaits after it need a few turns of the event loop; asking for idleness
  // before the run has begun could find nothing to wait for.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  await SyncManager.getInstance().whenIdle();
};

const downloads = async () => (await file.crm.requests()).filter((r) => r.url === GET).length;

beforeEach(async () => {
  s = await signedInSession(file, '{"firstname":"Ada"}');
  clock = createFakeScheduler(settle);
  // Must be in place before startPeriodicSync, which takes the scheduler from the services when it
  // is called.
  s.scheduler = clock.scheduler;
  await file.crm.serveChecklists([wireChecklist('a')]);
  routes = [];
});

afterEach(async () => {
  await SyncManager.getInstance().whenIdle();
  await s.closeDatabase();
});

/** The two ways out of a signed-in session, each as its screen runs it. */
const signOuts: [string, () => Promise<void>][] = [
  [
    "the dashboard's Logout, confirmed",
    async () => {
      await showAlertDialog((route) => routes.push(route));
      const [confirm] = s.alerts.confirms;
      // Logging out waits for the confirmation, so the test presses OK itself.
      confirm?.onOk();
    },
  ],
  [
    'an endpoint change saved in Settings',
    () =>
      saveSettingsEndpoint('http://crm.quorvel.local', {
        // Differs from the address being saved, which makes this save an endpoint change.
        currentUrl: () => 'http://localhost:8787',
        setUrl: () => undefined,
        closeDialog: () => undefined,
        setError: () => undefined,
        setProgress: () => undefined,
        navigate: (route) => routes.push(route),
      }),
  ],
];

describe('the periodic synchronisation and sign-out', () => {
  test('signed in, the timer downloads once a period', async () => {
    startPeriodicSync();
    await clock.advanceTo(PERIODIC_SYNC_MS);
    expect(await downloads()).toBe(1);
    // advanceTo takes a point in time, not a step: going from one period to three adds two ticks,
    // so the total is 3.
    await clock.advanceTo(3 * PERIODIC_SYNC_MS);
    expect(await downloads()).toBe(3);
  });

  test.each(signOuts)('%s stops the timer: nothing syncs after it', async (_way, signOut) => {
    startPeriodicSync();
    await clock.advanceTo(PERIODIC_SYNC_MS);
    expect(await downloads()).toBe(1);
    await signOut();
    expect(routes).toEqual(['Login']);
    expect(isPeriodicSyncRunning()).toBe(false);
    // A timer still alive would tick at periods two to five and bring the count to 5.
    await clock.advanceTo(5 * PERIODIC_SYNC_MS);
    expect(await downloads()).toBe(1);
  });
});
