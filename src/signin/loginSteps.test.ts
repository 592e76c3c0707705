import { parseConfig } from '@/config';
import { createHttpClient } from '@/platform/http';
import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { CommonData } from '@/session/CommonData';

import { DEMO_STAFF } from '../../crm/sample';
import { startCrmServer, type CrmServer } from '../../crm/server';
import {
  addFault,
  clearFaults,
  clearRequests,
  getRequests,
  type Fault,
} from '../../test/crmTestClient';
import { fetchTrusting, makeSelfSignedCert, withGlobalFetch } from '../../test/tls';
import { createLoginStore, INITIAL_LOGIN_STATE, type LoginState } from './loginState';
import { createLoginSteps, credentialError, QR_SIGN_IN_DELAY_MS } from './loginSteps';

describe('the credential tests', () => {
  test.each([
    ['', '', 'Email and Password are required!'],
    ['', 'pw', 'Email is required!'],
    ['a@b.io', '', 'Password is required!'],
    ['a+b@b.io', 'pw', 'Email is required!'],
    ['a@b.info', 'pw', 'Email is required!'],
    [' a@b.io', 'pw', 'Email is required!'],
    ['a@b.io', '   ', undefined],
    ['a.b-c@d.e.com', 'pw', undefined],
  ])('%j with password %j', (email, password, expected) => {
    expect(credentialError(email, password)).toBe(expected);
  });
});

// The hosted-tenant path of the Login button. The local CRM serves the lookup and the
// tenant's sign-in over TLS; every host name resolves to it, so the root domain
// "kelvara.example:<port>" and the tenant "acme.kelvara.example:<port>" both reach it.
describe('the Login button with a hosted tenant', () => {
  const cert = makeSelfSignedCert([
    'localhost',
    '127.0.0.1',
    'kelvara.example',
    '*.kelvara.example',
  ]);
  const trusting = fetchTrusting(cert, { resolveAllTo: '127.0.0.1' });
  let crm: CrmServer;
  let root: string;
  let s: NodeServices;

  const withTrust = <T>(run: () => Promise<T>) => withGlobalFetch(trusting, run);

  beforeAll(async () => {
    crm = await startCrmServer({ port: 0, host: '127.0.0.1', testMode: true, https: cert });
    root = `kelvara.example:${crm.port}`;
  });
  afterAll(() => crm.close());

  beforeEach(async () => {
    s = installNodeServices({
      kv: { BASE_URL: 'http://localhost:8787' },
      config: { kelvaraRootDomain: root },
    });
    s.http = createHttpClient(trusting);
    await withTrust(async () => {
      await clearFaults(crm.url);
      await clearRequests(crm.url);
    });
  });

  async function press(endpoint: string, fault?: Omit<Fault, 'path'>) {
    if (fault) {
      await withTrust(() =>
        addFault(crm.url, { path: '/foreman/checkifsubdomainexist', ...fault } as Fault),
      );
    }
    const store = createLoginStore();
    // Every change of the progress dialog, in order.
    const progress: boolean[] = [];
    let isShown = store.get().isProgressShown;
    store.subscribe(() => {
      if (store.get().isProgressShown !== isShown) progress.push((isShown = !isShown));
    });
    const homes: string[] = [];
    const steps = createLoginSteps({ store, toHome: () => homes.push('Home') });
    await steps.open();
    store.set({ endpoint, email: DEMO_STAFF.email, password: DEMO_STAFF.password });
    await steps.pressLogin();
    const seen = await withTrust(() => getRequests(crm.url));
    return { state: store.get(), progress, homes, seen };
  }

  test('a confirmed tenant becomes the endpoint, is stored, and the same press signs in there', async () => {
    const tenant = `https://acme.${root}`;
    const { state, progress, homes, seen } = await press(tenant);
    expect(state.endpoint).toBe(tenant);
    expect(state.lastAccepted).toBe(tenant);
    expect(s.kv.data.get('BASE_URL')).toBe(tenant);
    expect(s.alerts.banners.map((b) => b.message)).toEqual(['Domain verified successfully']);
    // The lookup's dialog, then the sign-in's; each hidden once.
    expect(progress).toEqual([true, false, true, false]);
    expect(seen.map((r) => [r.headers.host, r.url])).toEqual([
      [root, '/foreman/checkifsubdomainexist'],
      [`acme.${root}`, '/api/QuorvelLogin'],
    ]);
    expect(seen[0]?.fields?.find(([n]) => n === 'subdomain')?.[1]).toBe('acme');
    expect(homes).toEqual(['Home']);
    expect(CommonData.getInstance().getBaseURL()).toBe(tenant);
  });

  test.each<[string, Omit<Fault, 'path'> | undefined, string[], string[]]>([
    ['an unknown tenant', undefined, ['Please enter valid domain!'], []],
    [
      '"Domain exist" without the full stop',
      { action: 'status', status: 200, body: { meta: { message: 'Domain exist' } } },
      ['Please enter valid domain!'],
      [],
    ],
    [
      'a 201 answer',
      { action: 'status', status: 201, body: { meta: { message: 'Domain exist.' } } },
      [],
      [],
    ],
    [
      'a 500 answer',
      { action: 'status', status: 500 },
      [],
      ['Something went wrong, try again later!'],
    ],
    ['no answer', { action: 'drop' }, [], []],
  ])(
    '%s stops the press before the credentials',
    async (_name, fault, expectedBanners, expectedMessages) => {
      const candidate = fault ? `https://acme.${root}` : `https://nobody.${root}`;
      const { state, progress, homes, seen } = await press(candidate, fault);
      expect(s.alerts.banners.map((b) => b.message)).toEqual(expectedBanners);
      expect(s.alerts.messages).toEqual(expectedMessages);
      expect(progress).toEqual([true, false]);
      // A denial puts the last accepted endpoint back; other endings leave the field as typed.
      expect(state.endpoint).toBe(expectedBanners.length > 0 ? 'http://localhost:8787' : candidate);
      expect(s.kv.data.get('BASE_URL')).toBe('http://localhost:8787');
      expect(seen.filter((r) => r.url.includes('QuorvelLogin'))).toEqual([]);
      expect(homes).toEqual([]);
    },
  );

  test('offline, a hosted candidate gets the banner and no lookup', async () => {
    s.reachability.set(false);
    const { state, progress, seen } = await press(`https://acme.${root}`);
    expect(s.alerts.banners.map((b) => b.message)).toEqual(['No internet connection!']);
    expect(progress).toEqual([]);
    expect(seen).toEqual([]);
    expect(state.endpoint).toBe(`https://acme.${root}`);
  });

  test('the hosted endpoint accepted before is not looked up again', async () => {
    const tenant = `https://acme.${root}`;
    s.kv.data.set('BASE_URL', tenant);
    const { seen, homes } = await press(tenant);
    expect(seen.map((r) => r.url)).toEqual(['/api/QuorvelLogin']);
    expect(s.alerts.banners).toEqual([]);
    expect(homes).toEqual(['Home']);
  });

  test('the service token and the password never reach the log', async () => {
    await press(`https://acme.${root}`);
    const log = s.log.lines.join('\n');
    expect(log).not.toContain(parseConfig({}).lookup.token);
    expect(log).not.toContain(DEMO_STAFF.password);
  });
});

describe('opening and pressing', () => {
  test.each<[string, Record<string, string>, Partial<LoginState>]>([
    ['first use', {}, { endpoint: undefined, lastAccepted: '' }],
    [
      'a stored endpoint',
      { BASE_URL: 'http://localhost:8787' },
      { endpoint: 'http://localhost:8787', lastAccepted: 'http://localhost:8787' },
    ],
    ['a stored empty text', { BASE_URL: '' }, { endpoint: '', lastAccepted: '' }],
  ])('opening with %s marks the app installed and fills the field', async (_name, kv, expected) => {
    const s = installNodeServices({ kv });
    const store = createLoginStore();
    await createLoginSteps({ store, toHome: () => undefined }).open();
    expect(s.kv.data.get('APP_INSTALLED')).toBe('1');
    expect(store.get()).toEqual({ ...INITIAL_LOGIN_STATE, ...expected });
  });

  test('a failed install write still fills the field', async () => {
    const s = installNodeServices({ kv: { BASE_URL: 'http://localhost:8787' } });
    s.kv.failNext('set', 'APP_INSTALLED');
    const store = createLoginStore();
    await createLoginSteps({ store, toHome: () => undefined }).open();
    expect(store.get().endpoint).toBe('http://localhost:8787');
  });

  test('a QR sign-in waits for the opening read, so the stored endpoint cannot overwrite the payload URL', async () => {
    const s = installNodeServices({ kv: { BASE_URL: 'http://localhost:8787' } });
    let release: () => void = () => undefined;
    const get = s.kv.getItem.bind(s.kv);
    s.kv.getItem = async (key) => {
      await new Promise<void>((resolve) => (release = resolve));
      return get(key);
    };
    const store = createLoginStore();
    const steps = createLoginSteps({ store, toHome: () => undefined });
    void steps.open();
    const signingIn = steps.login(
      JSON.stringify({ url: 'http://127.0.0.1:9', quick_access_token: 't' }),
    );
    release();
    await signingIn;
    expect(store.get().endpoint).toBe('http://127.0.0.1:9');
    expect(s.kv.data.get('BASE_URL')).toBe('http://127.0.0.1:9');
  });

  test('a scanned text is signed in with after the delay, once, and not after a cancel', async () => {
    const s = installNodeServices({ kv: { BASE_URL: 'http://localhost:8787' } });
    const calls: string[] = [];
    s.http = async (request) => {
      calls.push(request.headers?.quickaccesstoken ?? '');
      return { kind: 'failure', message: 'no answer' };
    };
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const steps = createLoginSteps({ store: createLoginStore(), toHome: () => undefined });
    await steps.open();
    const code = (token: string) =>
      JSON.stringify({ url: 'http://127.0.0.1:9', quick_access_token: token });

    steps.signInScanned(code('first'));
    await sleep(QR_SIGN_IN_DELAY_MS / 2);
    expect(calls).toEqual([]);
    await sleep(QR_SIGN_IN_DELAY_MS + 300);
    expect(calls).toEqual(['first']);

    steps.signInScanned(code('first'));
    steps.signInScanned(code('other'))();
    await sleep(QR_SIGN_IN_DELAY_MS + 300);
    expect(calls).toEqual(['first']);
  });

  test('a second press while the first is running is ignored', async () => {
    const s = installNodeServices({ kv: { BASE_URL: 'http://localhost:8787' } });
    const calls: string[] = [];
    s.http = async (request) => {
      calls.push(request.url);
      return { kind: 'failure', message: 'no answer' };
    };
    const store = createLoginStore();
    const steps = createLoginSteps({ store, toHome: () => undefined });
    await steps.open();
    store.set({ email: 'a@b.io', password: 'pw' });
    await Promise.all([steps.pressLogin(), steps.pressLogin()]);
    expect(calls).toEqual(['http://localhost:8787/api/QuorvelLogin']);
  });
});
