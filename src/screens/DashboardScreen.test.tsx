import { act, render, screen, userEvent } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import React from 'react';

import { AppContainer } from '@/root/AppNavigators';
import { SyncManager } from '@/server/SyncManager';
import { startTestCrm, type TestCrm } from '../../test/crmTestClient';
import { CommonData } from '@/session/CommonData';
import { insertCheckList, insertSyncChecklist } from '@/store/ChecklistStore';
import { DialogHost } from '@/ui/DialogHost';

import { PERIODIC_SYNC_MS } from '@/sync/periodicSync';
import {
  fakeRepeatingTimersOnly,
  responseRecord,
  signedInTo,
  type SignedIn,
} from '../../test/screenTesting';

const GET = '/api/GetChecklist';
const ADD = '/api/AddChecklist';

let crm: TestCrm;
let session: SignedIn;

beforeAll(async () => {
  crm = await startTestCrm();
});
afterAll(() => crm.close());
afterEach(async () => {
  await SyncManager.getInstance().whenIdle();
  jest.useRealTimers();
});

async function setup(user?: Record<string, unknown> | string) {
  session = await signedInTo(crm, user);
  return setupOn(session);
}

/** Renders the dashboard on a session made beforehand (its database prepared by the test). */
async function setupOn(signedIn: SignedIn) {
  session = signedIn;
  const view = render(
    <>
      <AppContainer kind="dashboard" />
      <DialogHost />
    </>,
  );
  await screen.findByText('Dashboard');
  return { user: userEvent.setup(), view };
}

/** Read beside the app's own connection, straight from the database file. */
const storedChecklistRows = () => {
  const db = new Database(session.s.dbFile, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM checklist_schema').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

const paths = async () => (await crm.requests()).map((r) => r.url);
const settle = () => act(() => SyncManager.getInstance().whenIdle());

describe('the header', () => {
  test('shows the name line, the e-mail and the picture from its offline copy; locks portrait', async () => {
    await setup({
      firstname: 'Dana',
      lastname: 'Reyes',
      email: 'demo@quorvel.app',
      profile_image: 'http://127.0.0.1/p.png',
    });
    expect(screen.getByText('Dana Reyes')).toBeTruthy();
    expect(screen.getByText('demo@quorvel.app')).toBeTruthy();
    // Drawn like an option picture, from the disk cache that each download fills.
    const drawn = screen
      .getByTestId('profile-picture-remote')
      .findAll((node: { props: Record<string, unknown> }) => node.props.cachePolicy !== undefined);
    expect(drawn[0]?.props).toMatchObject({
      source: { uri: 'http://127.0.0.1/p.png' },
      cachePolicy: 'disk',
    });
    expect(session.s.orientation.locks).toEqual(['portrait']);
  });

  test.each([
    ['no picture', { firstname: 'Dana', lastname: 'Reyes' }, 'Dana Reyes'],
    ['a null picture', { firstname: 'Dana', lastname: 'Reyes', profile_image: null }, 'Dana Reyes'],
    ['an empty picture', { firstname: 'Dana', lastname: 'Reyes', profile_image: '' }, 'Dana Reyes'],
    ['no last name', { firstname: 'Dana' }, 'Dana '],
  ])('%s: the default picture and the name line', async (_name, user, line) => {
    await setup(user);
    expect(screen.getByTestId('profile-picture-default')).toBeTruthy();
    expect(screen.getByText(line, { normalizer: (text) => text })).toBeTruthy();
  });

  test('a stored user that is not JSON shows an empty header, not a crash', async () => {
    await setup('{"firstname": "Da');
    expect(screen.getByTestId('profile-picture-default')).toBeTruthy();
    expect(screen.getByLabelText('Sync now')).toBeTruthy();
    expect(screen.queryByText('Dana', { exact: false })).toBeNull();
  });
});

describe('"Sync now"', () => {
  test('offline: only the no-connection banner; nothing reaches the CRM', async () => {
    const { user } = await setup();
    session.s.reachability.set(false);
    await user.press(screen.getByLabelText('Sync now'));
    await settle();
    expect(session.banners).toEqual([
      { type: 'error', title: 'Error', message: 'No internet connection!' },
    ]);
    expect(await paths()).toEqual([]);
  });

  test('online, twice quickly: two banners, one run; the status line tells when it ended', async () => {
    const { user } = await setup();
    expect(await screen.findByText('No responses waiting · not synced yet')).toBeTruthy();
    // The CRM answers slowly, so the second press comes while the first run is under way.
    await crm.fault({ path: GET, action: 'delay', delayMs: 400 });
    await user.press(screen.getByLabelText('Sync now'));
    await user.press(screen.getByLabelText('Sync now'));
    await settle();
    expect(session.banners).toEqual([
      { type: 'success', title: '', message: 'Syncing data' },
      { type: 'success', title: '', message: 'Syncing data' },
    ]);
    expect(await paths()).toEqual([GET]);
    expect(await screen.findByText(/^No responses waiting · last synced \d\d:\d\d$/)).toBeTruthy();
  });
});

describe('the status line', () => {
  test('after a run that failed it says so with the time; the server error shows once', async () => {
    const { user } = await setup();
    await crm.fault({ path: GET, action: 'status', status: 500 });
    await user.press(screen.getByLabelText('Sync now'));
    await settle();
    expect(
      await screen.findByText(/^No responses waiting · last sync failed \d\d:\d\d$/),
    ).toBeTruthy();
    expect(await screen.findByText('Something went wrong, try again later!')).toBeTruthy();
  });

  test('a database that cannot be read: only the sync part, and no alert until Logout asks', async () => {
    const signedIn = await signedInTo(crm);
    fs.writeFileSync(signedIn.s.dbFile, 'not a database '.repeat(300));
    const { user } = await setupOn(signedIn);
    expect(await screen.findByText('not synced yet')).toBeTruthy();
    await user.press(screen.getByText('Settings'));
    await user.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('not synced yet')).toBeTruthy();
    expect(screen.queryByText(/not a database/)).toBeNull();

    // The Logout guard reads the responses itself, and tells why it cannot go on.
    await user.press(screen.getByText('Logout'));
    expect(await screen.findByText(/file is not a database/)).toBeTruthy();
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
  });
});

describe('"Logout"', () => {
  test('one waiting response blocks it; after a sync has uploaded it, it asks, and "OK" signs out at once', async () => {
    const { user } = await setup();
    await act(async () => {
      expect((await insertSyncChecklist(responseRecord())).ok).toBe(true);
    });
    // The count is taken again when the dashboard regains focus or a run ends; opening did it too early.
    await user.press(screen.getByText('Settings'));
    await user.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('1 response waiting · not synced yet')).toBeTruthy();

    await user.press(screen.getByText('Logout'));
    expect(session.banners).toEqual([
      { type: 'info', title: '', message: 'Please sync your date before logging out!' },
    ]);
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();

    await user.press(screen.getByLabelText('Sync now'));
    await settle();
    expect(await paths()).toEqual([ADD, GET]);
    await user.press(screen.getByText('Logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(screen.getByText('Please login to continue')).toBeTruthy();
    expect(CommonData.getInstance().getUser()).toBeUndefined();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect([...session.s.kv.data.keys()].sort()).toEqual(['APP_INSTALLED', 'BASE_URL']);
  });

  test('"Cancel" in the confirmation keeps everything', async () => {
    const { user } = await setup();
    await user.press(screen.getByText('Logout'));
    await user.press(await screen.findByText('Cancel'));
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(CommonData.getInstance().getUser()).toBeDefined();
    expect(session.s.kv.data.get('signature')).toBe(session.signature);
  });

  test('"OK" shows the login screen while the purge is still held up', async () => {
    const { user } = await setup();
    await act(async () => {
      const checklist = { id: 'c1', checklistTitle: 'Stay', hide_end_form: '', questions: [] };
      expect((await insertCheckList(checklist)).ok).toBe(true);
    });
    await user.press(screen.getByText('Logout'));
    await screen.findByText('Are you sure you want to logout?');
    // From here on the database answers only when the test lets it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const open = session.s.openDatabase;
    session.s.openDatabase = async () => {
      await gate;
      return open();
    };
    await user.press(screen.getByText('OK'));
    expect(screen.getByText('Please login to continue')).toBeTruthy();
    expect(storedChecklistRows()).toBe(1);
    release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(storedChecklistRows()).toBe(0);
  });
});

describe('the periodic synchronisation', () => {
  test('one timer across reopenings, syncing every period; none after sign-out', async () => {
    fakeRepeatingTimersOnly();
    const { user, view } = await setup();
    expect(jest.getTimerCount()).toBe(1);

    await user.press(screen.getByText('Settings'));
    await user.press(await screen.findByLabelText('Back'));
    await screen.findByText('Dashboard');
    expect(jest.getTimerCount()).toBe(1);

    // A new main stack (as after the survey loop) opens the dashboard again.
    view.unmount();
    render(
      <>
        <AppContainer kind="dashboard" />
        <DialogHost />
      </>,
    );
    await screen.findByText('Dashboard');
    expect(jest.getTimerCount()).toBe(1);

    act(() => jest.advanceTimersByTime(PERIODIC_SYNC_MS));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await settle();
    expect(await paths()).toEqual([GET]);
    expect(session.banners).toEqual([]);

    await user.press(screen.getByText('Logout'));
    await user.press(await screen.findByText('OK'));
    await screen.findByText('Please login to continue');
    expect(jest.getTimerCount()).toBe(0);
  });
});
