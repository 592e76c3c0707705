import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { AppContainer } from '@/root/AppNavigators';
import { parseConfig } from '@/config';
import { createHttpClient } from '@/platform/http';
import { SyncManager } from '@/server/SyncManager';
import { startTestCrm, type TestCrm } from '../../test/crmTestClient';
import { CommonData } from '@/session/CommonData';
import {
  getAllCheckLists,
  getAllDataForSyncing,
  insertCheckList,
  insertSyncChecklist,
} from '@/store/ChecklistStore';
import { DialogHost } from '@/ui/DialogHost';
import { PROGRESS_TEXT } from '@/ui/ProgressDialog';

import { startCrmServer, type CrmServer } from '../../crm/server';
import { fetchTrusting, makeSelfSignedCert } from '../../test/tls';
import { isPeriodicSyncRunning } from '@/sync/periodicSync';
import { fetchBoth, responseRecord, signedInTo, type SignedIn } from '../../test/screenTesting';

const GET = '/api/GetChecklist';
const LOOKUP = '/foreman/checkifsubdomainexist';
const OTHER_KNOWN = 'http://crm.quorvel.local';
const FIELD = 'Endpoint URL';

// The CRM answers sync over HTTP; a second one, over TLS with this run's certificate, answers
// the hosted lookups, with the kelvara root domain pointing at it.
const cert = makeSelfSignedCert();
let crm: TestCrm;
let hosted: CrmServer;
let kelvara: string;
let session: SignedIn;

beforeAll(async () => {
  crm = await startTestCrm();
  hosted = await startCrmServer({ port: 0, host: '127.0.0.1', testMode: true, https: cert });
  kelvara = `127.0.0.1:${hosted.port}`;
});
afterAll(async () => {
  await crm.close();
  await hosted.close();
});
afterEach(async () => {
  await SyncManager.getInstance().whenIdle();
});

const trusting = fetchTrusting(cert);
const hostedCall = (method: string, path: string, body?: unknown) =>
  trusting(hosted.url + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const lookups = async () =>
  ((await (await hostedCall('GET', '/__test/requests')).json()) as { url: string }[]).filter(
    (r) => r.url === LOOKUP,
  ).length;

/** Signed in, on the settings screen opened from the dashboard. */
async function setup(options: { stored?: string | null } = {}) {
  session = await signedInTo(crm);
  session.s.config = {
    ...session.s.config,
    knownEndpoints: [crm.url, OTHER_KNOWN, ...parseConfig({}).knownEndpoints.slice(2)],
    kelvaraRootDomain: kelvara,
  };
  session.s.http = createHttpClient(fetchBoth(trusting));
  if (options.stored === null) await session.s.kv.removeItem('BASE_URL');
  else if (options.stored !== undefined) await session.s.kv.setItem('BASE_URL', options.stored);
  await hostedCall('DELETE', '/__test/requests');
  await hostedCall('DELETE', '/__test/faults');
  render(
    <>
      <AppContainer kind="dashboard" />
      <DialogHost />
    </>,
  );
  const user = userEvent.setup();
  await user.press(await screen.findByText('Settings'));
  await screen.findByText('Purge data');
  return user;
}

const paths = async () => (await crm.requests()).map((r) => r.url);
const field = () => screen.getByLabelText(FIELD);
const shownModals = () => screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
const pressBack = () =>
  act(() => {
    for (const modal of shownModals()) modal.props.onRequestClose();
  });
const settle = () => act(() => SyncManager.getInstance().whenIdle());

async function openEndpointDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByText('Endpoint URL'));
  return screen.findByText('Please enter a domain address (URL) to continue');
}

describe('the rows', () => {
  test('six rows in order', async () => {
    await setup();
    const labels = ['Sync', 'Endpoint URL', 'Purge data', 'Feedback', 'About us', 'Version'];
    const shown = screen.getAllByText(/^(Sync|Endpoint URL|Purge data|Feedback|About us|Version)$/);
    expect(shown.map((t) => t.props.children)).toEqual(labels);
  });

  test.each([
    ['Feedback', 'Select an app section:'],
    ['About us', 'About us'],
  ])('"%s" opens its screen; back returns', async (row, seen) => {
    const user = await setup();
    await user.press(screen.getByText(row));
    expect(await screen.findAllByText(seen)).toBeTruthy();
    await user.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Purge data')).toBeTruthy();
  });
});

describe('"Sync"', () => {
  test('offline: only the no-connection banner; no run', async () => {
    const user = await setup();
    session.s.reachability.set(false);
    await user.press(screen.getByText('Sync'));
    await settle();
    expect(session.banners).toEqual([
      { type: 'error', title: 'Error', message: 'No internet connection!' },
    ]);
    expect(await paths()).toEqual([]);
  });

  test('twice quickly online: two banners, one run', async () => {
    const user = await setup();
    await crm.fault({ path: GET, action: 'delay', delayMs: 400 });
    await user.press(screen.getByText('Sync'));
    await user.press(screen.getByText('Sync'));
    await settle();
    const syncing = { type: 'success', title: 'Syncing', message: 'Syncing latest data' };
    expect(session.banners).toEqual([syncing, syncing]);
    expect(await paths()).toEqual([GET]);
  });
});

describe('"Purge data"', () => {
  async function storeSomething() {
    await act(async () => {
      expect((await insertSyncChecklist(responseRecord())).ok).toBe(true);
      const checklist = { id: 'c1', checklistTitle: 'Stay', hide_end_form: '', questions: [] };
      expect((await insertCheckList(checklist)).ok).toBe(true);
    });
  }
  const stored = async () => {
    const [pending, lists] = [await getAllDataForSyncing(), await getAllCheckLists()];
    return [pending.ok && pending.value.length, lists.ok && lists.value.length];
  };

  test('"OK" deletes waiting responses and checklists alike; the user stays signed in', async () => {
    const user = await setup();
    await storeSomething();
    await user.press(screen.getByText('Purge data'));
    expect(screen.getByText('Are you sure you want to purge data?')).toBeTruthy();
    await user.press(screen.getByText('OK'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(session.banners).toEqual([
      { type: 'success', title: 'Success', message: 'All Data has been purged successfully' },
    ]);
    expect(await stored()).toEqual([0, 0]);
    expect(screen.getByText('Purge data')).toBeTruthy();
    expect(session.s.kv.data.get('signature')).toBe(session.signature);
    expect(CommonData.getInstance().getUser()).toBeDefined();
  });

  test('"Cancel" deletes nothing and shows no banner', async () => {
    const user = await setup();
    await storeSomething();
    await user.press(screen.getByText('Purge data'));
    await user.press(screen.getByText('Cancel'));
    expect(session.banners).toEqual([]);
    expect(await stored()).toEqual([1, 1]);
  });
});

describe('the version dialog', () => {
  test('shows the version, ignores the back button, closes by its cross', async () => {
    const user = await setup();
    await user.press(screen.getByText('Version'));
    expect(screen.getByText('Version 1.2')).toBeTruthy();
    await pressBack();
    expect(screen.getByText('Version 1.2')).toBeTruthy();
    await user.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Version 1.2')).toBeNull();
  });
});

describe('the endpoint dialog', () => {
  const added = { type: 'success', title: 'Success', message: 'URL has been added successfully' };
  const verified = { type: 'success', title: 'Success', message: 'Domain verified successfully' };
  const invalid = { type: 'error', title: 'Error', message: 'Please enter valid domain!' };
  const offline = { type: 'error', title: 'Error', message: 'No internet connection!' };

  type Case = {
    typed: (root: string, current: string) => string;
    isOffline?: boolean;
    lookupFault?: { action: 'status'; status: number };
    signsOut: boolean;
    dialogStays: boolean;
    errorLine: boolean;
    banners: object[];
    stored: (root: string, current: string) => string;
    lookups: number;
    message?: string;
  };
  const current = (_root: string, url: string) => url;
  const cases: [string, Case][] = [
    [
      'a known URL that differs',
      {
        typed: () => OTHER_KNOWN,
        signsOut: true,
        dialogStays: false,
        errorLine: false,
        banners: [added],
        stored: () => OTHER_KNOWN,
        lookups: 0,
      },
    ],
    [
      'the current URL',
      {
        typed: current,
        signsOut: false,
        dialogStays: false,
        errorLine: false,
        banners: [],
        stored: current,
        lookups: 0,
      },
    ],
    [
      'a URL that is neither known nor hosted',
      {
        typed: () => 'https://crm.elsewhere.io',
        signsOut: false,
        dialogStays: true,
        errorLine: true,
        banners: [],
        stored: current,
        lookups: 0,
      },
    ],
    [
      'a hosted URL without https://',
      {
        typed: (root) => `acme.${root}`,
        signsOut: false,
        dialogStays: true,
        errorLine: true,
        banners: [],
        stored: current,
        lookups: 0,
      },
    ],
    [
      'a hosted URL while offline',
      {
        typed: (root) => `https://acme.${root}`,
        isOffline: true,
        signsOut: false,
        dialogStays: true,
        errorLine: false,
        banners: [offline],
        stored: current,
        lookups: 0,
      },
    ],
    [
      'a hosted tenant that exists',
      {
        typed: (root) => `https://acme.${root}`,
        signsOut: true,
        dialogStays: false,
        errorLine: false,
        banners: [verified],
        stored: (root) => `https://acme.${root}`,
        lookups: 1,
      },
    ],
    [
      'a hosted tenant that does not exist',
      {
        typed: (root) => `https://nobody.${root}`,
        signsOut: false,
        dialogStays: false,
        errorLine: false,
        banners: [invalid],
        stored: current,
        lookups: 1,
      },
    ],
    [
      'a lookup failing with 500',
      {
        typed: (root) => `https://acme.${root}`,
        lookupFault: { action: 'status', status: 500 },
        signsOut: false,
        dialogStays: false,
        errorLine: false,
        banners: [],
        stored: current,
        lookups: 1,
        message: 'Something went wrong, try again later!',
      },
    ],
    [
      'a lookup failing with 404',
      {
        typed: (root) => `https://acme.${root}`,
        lookupFault: { action: 'status', status: 404 },
        signsOut: false,
        dialogStays: false,
        errorLine: false,
        banners: [],
        stored: current,
        lookups: 1,
      },
    ],
  ];

  test.each(cases)('Save with %s', async (_name, c) => {
    const user = await setup();
    if (c.isOffline) session.s.reachability.set(false);
    if (c.lookupFault)
      await hostedCall('POST', '/__test/faults', { path: LOOKUP, ...c.lookupFault });
    await openEndpointDialog(user);
    expect(field().props.value).toBe(crm.url);
    const typed = c.typed(kelvara, crm.url);
    await user.paste(field(), typed);
    await user.press(screen.getByText('Save'));
    await settle();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    if (c.signsOut) {
      expect(screen.getByText('Please login to continue')).toBeTruthy();
      expect(session.s.kv.data.has('signature')).toBe(false);
      expect(isPeriodicSyncRunning()).toBe(false);
    } else {
      expect(screen.getByText('Purge data')).toBeTruthy();
      expect(session.s.kv.data.get('signature')).toBe(session.signature);
      expect(screen.queryByText(PROGRESS_TEXT)).toBeNull();
      if (c.dialogStays) expect(field().props.value).toBe(typed);
      else expect(screen.queryByLabelText(FIELD)).toBeNull();
      expect(screen.queryByText('* Please add your domain to continue!') !== null).toBe(
        c.errorLine,
      );
    }
    expect(session.banners).toEqual(c.banners);
    expect(session.s.kv.data.get('BASE_URL')).toBe(c.stored(kelvara, crm.url));
    expect(await lookups()).toBe(c.lookups);
    if (c.message) expect(screen.getByText(c.message)).toBeTruthy();
    // Changing the endpoint never talks to the CRM in force.
    expect(await paths()).toEqual([]);
  });

  test('the progress dialog covers the lookup and ignores the back button', async () => {
    const user = await setup();
    await hostedCall('POST', '/__test/faults', { path: LOOKUP, action: 'delay', delayMs: 500 });
    await openEndpointDialog(user);
    await user.paste(field(), `https://nobody.${kelvara}`);
    await user.press(screen.getByText('Save'));
    expect(await screen.findByText(PROGRESS_TEXT)).toBeTruthy();
    await pressBack();
    expect(screen.getByText(PROGRESS_TEXT)).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.queryByText(PROGRESS_TEXT)).toBeNull();
    expect(session.banners).toEqual([invalid]);
  });

  test('rejected, then "Cancel", then opened again: the current URL and no error line', async () => {
    const user = await setup();
    await openEndpointDialog(user);
    await user.paste(field(), 'nonsense');
    await user.press(screen.getByText('Save'));
    expect(screen.getByText('* Please add your domain to continue!')).toBeTruthy();
    await user.press(screen.getByText('Cancel'));
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    await openEndpointDialog(user);
    expect(field().props.value).toBe(crm.url);
    expect(screen.queryByText('* Please add your domain to continue!')).toBeNull();
  });

  test('rejected, then the current URL saved: it closes; opened again, no error line', async () => {
    const user = await setup();
    await openEndpointDialog(user);
    await user.paste(field(), 'nonsense');
    await user.press(screen.getByText('Save'));
    await user.paste(field(), crm.url);
    await user.press(screen.getByText('Save'));
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    await openEndpointDialog(user);
    expect(screen.queryByText('* Please add your domain to continue!')).toBeNull();
  });

  test('after a denied lookup it opens again on the current URL, not the one looked up', async () => {
    const user = await setup();
    await openEndpointDialog(user);
    await user.paste(field(), `https://nobody.${kelvara}`);
    await user.press(screen.getByText('Save'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await openEndpointDialog(user);
    expect(field().props.value).toBe(crm.url);
  });

  test('nothing stored: the field shows "https://", typing goes after it, an untouched Save is rejected', async () => {
    const user = await setup({ stored: null });
    await openEndpointDialog(user);
    expect(field().props.value).toBe('https://');
    await user.press(screen.getByText('Save'));
    expect(screen.getByText('* Please add your domain to continue!')).toBeTruthy();
    expect(session.s.kv.data.has('BASE_URL')).toBe(false);
    await user.type(field(), 'a');
    expect(field().props.value).toBe('https://a');
    await user.clear(field());
    expect(field().props.value).toBe('https://');
  });

  test('the back button leaves the dialog open with its text', async () => {
    const user = await setup();
    await openEndpointDialog(user);
    await user.paste(field(), 'typed');
    await pressBack();
    expect(field().props.value).toBe('typed');
  });
});
