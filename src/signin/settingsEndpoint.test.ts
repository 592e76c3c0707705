import fs from 'node:fs';

import { parseConfig } from '@/config';
import { createHttpClient } from '@/platform/http';
import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { CommonData } from '@/session/CommonData';
import { getAllDataForSyncing, insertSyncChecklist } from '@/store/ChecklistStore';

import { startCrmServer, type CrmServer } from '../../crm/server';
import {
  addFault,
  clearFaults,
  clearRequests,
  getRequests,
  type Fault,
} from '../../test/crmTestClient';
import { fetchTrusting, makeSelfSignedCert, withGlobalFetch } from '../../test/tls';
import { saveSettingsEndpoint, type SettingsEndpointPort } from './settingsEndpoint';

const KNOWN = 'http://localhost:8787';
const OTHER_KNOWN = 'http://crm.quorvel.local';
const KELVARA_PATH = '/foreman/checkifsubdomainexist';
const CORVANE_PATH = '/saas/foreman/checkifsubdomainexist';
const SIGNED_IN = { APP_INSTALLED: '1', BASE_URL: KNOWN, signature: 'sig-1', USER_DATA: '{"a":1}' };

// The lookups are served over TLS by the local CRM, with a certificate made for this run. The
// root domains point at it: kelvara as 127.0.0.1:<port>, corvane as localhost:<port>.
const cert = makeSelfSignedCert();
let crm: CrmServer;
let kelvara: string;
let corvane: string;
let s: NodeServices;
const token = parseConfig({}).lookup.token;

beforeAll(async () => {
  crm = await startCrmServer({ port: 0, host: '127.0.0.1', testMode: true, https: cert });
  kelvara = `127.0.0.1:${crm.port}`;
  corvane = `localhost:${crm.port}`;
});
afterAll(() => crm.close());

const crmCall = fetchTrusting(cert);
// crm/testClient talks through the global fetch; hand it the trusting one for the call.
const withTrust = <T>(run: () => Promise<T>): Promise<T> => withGlobalFetch(crmCall, run);
const lookups = async () =>
  (await withTrust(() => getRequests(crm.url))).filter((r) => r.url.includes('checkifsubdomain'));

beforeEach(async () => {
  s = installNodeServices({
    kv: SIGNED_IN,
    config: { kelvaraRootDomain: kelvara, corvaneRootDomain: corvane },
  });
  s.http = createHttpClient(crmCall);
  CommonData.getInstance().setUser('{"a":1}');
  await withTrust(async () => {
    await clearFaults(crm.url);
    await clearRequests(crm.url);
  });
});

/** The Settings screen as the steps see it: every call recorded in order. */
function settingsScreen(current: string | undefined) {
  const events: string[] = [];
  let url = current;
  const port: SettingsEndpointPort = {
    currentUrl: () => url,
    setUrl: (next) => {
      url = next;
      events.push(`url ${next}`);
    },
    closeDialog: () => events.push('close'),
    setError: () => events.push('error'),
    setProgress: (isShown) => events.push(isShown ? 'progress on' : 'progress off'),
    navigate: (route) => events.push(`go ${route}`),
  };
  return { port, events };
}

const pendingResponse = {
  id: 'c1',
  name: '',
  email: '',
  phone: '',
  comment: '',
  questions: [],
};

const isSignedIn = () =>
  s.kv.data.get('signature') === 'sig-1' && CommonData.getInstance().getUser() !== undefined;

describe('saves decided without the network', () => {
  test.each<[string, () => string | undefined, () => string | undefined, string[]]>([
    ['the known endpoint in force closes the dialog', () => KNOWN, () => KNOWN, ['close']],
    [
      'the hosted endpoint in force closes the dialog',
      () => `https://acme.${kelvara}`,
      () => `https://acme.${kelvara}`,
      ['close'],
    ],
    [
      'a hosted tenant without "https://" is marked',
      () => KNOWN,
      () => `acme.${kelvara}`,
      ['error'],
    ],
    ['the empty text is marked', () => KNOWN, () => '', ['error']],
    ['an absent candidate is marked', () => KNOWN, () => undefined, ['error']],
    ['a near-miss of the known URL is marked', () => KNOWN, () => `${KNOWN}/`, ['error']],
  ])('%s', async (_name, current, candidate, expected) => {
    s.kv.data.set('BASE_URL', current() ?? '');
    const screen = settingsScreen(current());
    await saveSettingsEndpoint(candidate(), screen.port);
    expect(screen.events).toEqual(expected);
    expect(s.alerts.banners).toEqual([]);
    expect(isSignedIn()).toBe(true);
    expect(s.kv.data.get('BASE_URL')).toBe(current());
    expect(await lookups()).toEqual([]);
  });

  test('another known URL changes at once, before the sign-out, without any request', async () => {
    const screen = settingsScreen(KNOWN);
    await saveSettingsEndpoint(OTHER_KNOWN, screen.port);
    expect(screen.events).toEqual(['close', `url ${OTHER_KNOWN}`, 'go Login']);
    expect(s.alerts.banners).toEqual([
      { type: 'success', title: 'Success', message: 'URL has been added successfully' },
    ]);
    expect(s.kv.data.get('BASE_URL')).toBe(OTHER_KNOWN);
    expect([...s.kv.data.keys()].sort()).toEqual(['APP_INSTALLED', 'BASE_URL']);
    expect(CommonData.getInstance().getUser()).toBeUndefined();
    expect(await withTrust(() => getRequests(crm.url))).toEqual([]);
  });

  // A change of endpoint signs out, and the sign-out would purge them.
  test.each<[string, () => string, boolean, 'pending' | 'unreadable']>([
    ['another known URL', () => OTHER_KNOWN, true, 'pending'],
    ['a hosted tenant', () => `https://acme.${kelvara}`, true, 'pending'],
    ['a hosted tenant while offline', () => `https://acme.${kelvara}`, false, 'pending'],
    ['another known URL, the count failing', () => OTHER_KNOWN, true, 'unreadable'],
  ])(
    'with a response waiting, %s: the Logout banner, the dialog closes, nothing else',
    async (_name, candidate, isOnline, store) => {
      const waiting = { ...pendingResponse, global_id: 'QV1' };
      await insertSyncChecklist(waiting);
      if (store === 'unreadable') {
        await s.closeDatabase();
        fs.writeFileSync(s.dbFile, 'not a database '.repeat(300));
      }
      s.reachability.set(isOnline);
      const screen = settingsScreen(KNOWN);

      await saveSettingsEndpoint(candidate(), screen.port);

      expect(screen.events).toEqual(['close']);
      expect(s.alerts.banners).toEqual([
        { type: 'info', title: '', message: 'Please sync your date before logging out!' },
      ]);
      expect(isSignedIn()).toBe(true);
      expect(s.kv.data.get('BASE_URL')).toBe(KNOWN);
      expect(await withTrust(() => getRequests(crm.url))).toEqual([]);
      if (store === 'pending') {
        const pending = await getAllDataForSyncing();
        expect(pending.ok && pending.value).toEqual([waiting]);
      }
    },
  );

  test.each([
    ['offline', () => s.reachability.set(false)],
    [
      'the probe fails',
      () => {
        s.reachability.isConnected = () => Promise.reject(new Error('no probe'));
      },
    ],
  ])('%s: the banner shows, the dialog stays open and nothing is asked', async (_name, arrange) => {
    arrange();
    const screen = settingsScreen(KNOWN);
    await saveSettingsEndpoint(`https://acme.${kelvara}`, screen.port);
    expect(screen.events).toEqual([]);
    expect(s.alerts.banners).toEqual([
      { type: 'error', title: 'Error', message: 'No internet connection!' },
    ]);
    expect(isSignedIn()).toBe(true);
    expect(await lookups()).toEqual([]);
  });
});

describe('saves that ask the hosted platform', () => {
  type Case = {
    candidate: () => string;
    fault?: Omit<Fault, 'path'>;
    path?: string;
    subdomain: string;
    changedTo?: () => string;
    banner?: string;
    message?: string;
  };
  const verified = 'Domain verified successfully';
  const invalid = 'Please enter valid domain!';
  test.each<[string, Case]>([
    [
      'a kelvara tenant that exists',
      {
        candidate: () => `https://acme.${kelvara}`,
        subdomain: 'acme',
        changedTo: () => `https://acme.${kelvara}`,
        banner: verified,
      },
    ],
    [
      'a corvane tenant that exists',
      {
        candidate: () => `https://demo.${corvane}`,
        path: CORVANE_PATH,
        subdomain: 'demo',
        changedTo: () => `https://demo.${corvane}`,
        banner: verified,
      },
    ],
    [
      'a tenant that does not exist',
      { candidate: () => `https://nobody.${kelvara}`, subdomain: 'nobody', banner: invalid },
    ],
    [
      'a trailing slash is sent with the sub-domain',
      { candidate: () => `https://acme.${kelvara}/`, subdomain: 'acme/', banner: invalid },
    ],
    [
      '"Domain exist" without the full stop',
      {
        candidate: () => `https://acme.${kelvara}`,
        subdomain: 'acme',
        fault: { action: 'status', status: 200, body: { meta: { message: 'Domain exist' } } },
        banner: invalid,
      },
    ],
    [
      'a 200 answer without meta',
      {
        candidate: () => `https://acme.${kelvara}`,
        subdomain: 'acme',
        fault: { action: 'status', status: 200, body: { message: 'Domain exist.' } },
        banner: invalid,
      },
    ],
    [
      '201 with the confirmation is neither',
      {
        candidate: () => `https://acme.${kelvara}`,
        subdomain: 'acme',
        fault: { action: 'status', status: 201, body: { meta: { message: 'Domain exist.' } } },
      },
    ],
    [
      '500 shows the server alert',
      {
        candidate: () => `https://acme.${kelvara}`,
        subdomain: 'acme',
        fault: { action: 'status', status: 500 },
        message: 'Something went wrong, try again later!',
      },
    ],
    [
      'another failing status shows nothing',
      {
        candidate: () => `https://acme.${kelvara}`,
        subdomain: 'acme',
        fault: { action: 'status', status: 404 },
      },
    ],
    [
      'no answer at all shows nothing',
      { candidate: () => `https://acme.${kelvara}`, subdomain: 'acme', fault: { action: 'drop' } },
    ],
  ])('%s', async (_name, c) => {
    const path = c.path ?? KELVARA_PATH;
    if (c.fault) await withTrust(() => addFault(crm.url, { path, ...c.fault } as Fault));
    const screen = settingsScreen(KNOWN);
    await saveSettingsEndpoint(c.candidate(), screen.port);

    const changed = c.changedTo?.();
    const tail = changed ? [`url ${changed}`, 'go Login'] : [];
    // Closed before the lookup; the progress dialog is shown once and hidden once.
    expect(screen.events).toEqual(['close', 'progress on', 'progress off', ...tail]);
    expect(s.alerts.banners).toEqual(
      c.banner
        ? [
            {
              type: c.banner === verified ? 'success' : 'error',
              title: c.banner === verified ? 'Success' : 'Error',
              message: c.banner,
            },
          ]
        : [],
    );
    expect(s.alerts.messages).toEqual(c.message ? [c.message] : []);
    expect(s.kv.data.get('BASE_URL')).toBe(changed ?? KNOWN);
    expect(isSignedIn()).toBe(changed === undefined);

    const seen = await lookups();
    expect(seen.map((r) => r.url)).toEqual([path]);
    expect(seen[0]?.fields?.find(([n]) => n === 'subdomain')?.[1]).toBe(c.subdomain);
    expect(s.log.lines.join('\n')).not.toContain(token);
  });
});
