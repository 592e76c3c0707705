import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '@/config';
import { createHttpClient } from '@/platform/http';
import { installNodeServices } from '@/platform/node/nodeServices';

import { DEMO_QUICK_ACCESS_TOKEN, DEMO_STAFF, sampleChecklists } from '../../crm/sample';
import {
  downloadChecklists,
  lookupTenant,
  signInWithPassword,
  signInWithToken,
  uploadResponses,
} from './api';
import { startStandIn, type Reply, type StandIn } from '../../test/standInServer';
import { closedPortUrl, type FaultOrder, type TestCrm } from '../../test/crmTestClient';
import { pendingResponse, startCrmForFile } from '../../test/syncFixture';

const decode = (value: string | undefined) => Buffer.from(value ?? '', 'base64').toString('utf8');

const response = (global_id: string) =>
  pendingResponse({
    id: '1',
    global_id,
    comment: 'ß and 🙂',
    questions: [{ question_id: '101', answer: 'Yes', answer_type: 'radio_yes_no' }],
  });

let crm: TestCrm;
let signature: string;
let api: string;

const file = startCrmForFile();
beforeAll(() => {
  ({ crm, signature } = file);
  api = `${crm.url}/api/`;
});
beforeEach(() => crm.reset());

const lastRequest = async () => (await crm.requests()).at(-1);

/** A sign-in that did not come back with a 200; the error says why. */
const notSignedIn = (why: RegExp = /./) => ({
  ok: false,
  error: expect.objectContaining({ message: expect.stringMatching(why) }),
});

describe('what the CRM receives', () => {
  test('password sign-in: GET with the auth header only, and the user data back', async () => {
    const result = await signInWithPassword(crm.url, DEMO_STAFF.email, DEMO_STAFF.password);

    const received = await lastRequest();
    expect(received).toMatchObject({ method: 'GET', url: '/api/QuorvelLogin' });
    expect(decode(received?.headers.auth)).toBe(`${DEMO_STAFF.email}:${DEMO_STAFF.password}`);
    expect(received?.headers).not.toHaveProperty('quickaccesstoken');
    expect(received?.headers).not.toHaveProperty('signature');
    expect(received?.headers['content-type']).toBeUndefined();
    expect(result).toMatchObject({
      ok: true,
      value: { data: { signature, email: DEMO_STAFF.email } },
    });
  });

  // Exactly as typed: no trimming, and everything after the first colon is the password.
  test.each([
    ['a colon in the password', 'demo@quorvel.app', 'pa:ss:word'],
    ['non-ASCII in the password', 'demo@quorvel.app', 'pässwört€🔑'],
    ['spaces around both', ' demo@quorvel.app ', ' demo1234 '],
    ['an empty password', 'demo@quorvel.app', ''],
  ])('auth value with %s', async (_name, email, password) => {
    const result = await signInWithPassword(crm.url, email, password);

    const auth = (await lastRequest())?.headers.auth;
    expect(auth).toBe(Buffer.from(`${email}:${password}`, 'utf8').toString('base64'));
    expect(decode(auth)).toBe(`${email}:${password}`);
    expect(result).toEqual(notSignedIn(/^HTTP 4\d\d$/));
  });

  test('an endpoint ending in "/" asks for "//api/QuorvelLogin"', async () => {
    const result = await signInWithPassword(`${crm.url}/`, DEMO_STAFF.email, DEMO_STAFF.password);

    expect((await lastRequest())?.url).toBe('//api/QuorvelLogin');
    expect(result.ok).toBe(true);
  });

  test('token sign-in: the quickaccesstoken header and no auth header', async () => {
    const result = await signInWithToken(crm.url, DEMO_QUICK_ACCESS_TOKEN);

    const received = await lastRequest();
    expect(received).toMatchObject({ method: 'GET', url: '/api/QuorvelLogin' });
    expect(received?.headers.quickaccesstoken).toBe(DEMO_QUICK_ACCESS_TOKEN);
    expect(received?.headers).not.toHaveProperty('auth');
    expect(result).toMatchObject({ ok: true, value: { data: { signature } } });
  });

  test.each([
    ['no url', undefined, DEMO_QUICK_ACCESS_TOKEN],
    ['no token', 'crm', undefined],
  ])('token sign-in with %s fails without a request', async (_name, url, token) => {
    const result = await signInWithToken(url === 'crm' ? crm.url : url, token);

    expect(result).toEqual(notSignedIn(/^no URL or no token$/));
    expect(await crm.requests()).toEqual([]);
  });

  test('download: GET with the signature, the checklists in the server order', async () => {
    const result = await downloadChecklists(api, signature);

    const received = await lastRequest();
    expect(received).toMatchObject({ method: 'GET', url: '/api/GetChecklist' });
    expect(received?.headers.signature).toBe(signature);
    expect(result).toEqual({
      kind: 'checklists',
      checklists: sampleChecklists(crm.publicUrl),
      digest: expect.stringMatching(/^\d+:[0-9a-f]{16}$/),
    });
  });

  test('upload: POST with the signature and exactly one multipart field "data"', async () => {
    const records = [response('QV-api-1'), response('QV-api-2')];
    const result = await uploadResponses(api, signature, records);

    const received = await lastRequest();
    expect(received).toMatchObject({ method: 'POST', url: '/api/AddChecklist' });
    expect(received?.headers.signature).toBe(signature);
    expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.fields).toEqual([['data', JSON.stringify(records)]]);
    expect(result).toEqual({ kind: 'uploaded' });
    const stored = (await crm.responses()).filter((r) => r.global_id.startsWith('QV-api-'));
    expect(stored.map((r) => r.payload)).toEqual(records);
  });

  test.each([
    ['kelvara', '/foreman/checkifsubdomainexist'],
    ['corvane', '/saas/foreman/checkifsubdomainexist'],
  ] as const)('%s lookup: POST with the seven fields in order', async (kind, path) => {
    const result = await lookupTenant(kind, 'acme', crm.url + path);

    const received = await lastRequest();
    const { lookup } = config();
    expect(received).toMatchObject({ method: 'POST', url: path });
    expect(received?.fields).toEqual([
      ['email', lookup.email],
      ['token', lookup.token],
      ['subdomain', 'acme'],
      ['admin_email', lookup.email],
      ['first_name', lookup.firstName],
      ['last_name', lookup.lastName],
      ['is_app', '1'],
    ]);
    for (const header of ['auth', 'quickaccesstoken', 'signature']) {
      expect(received?.headers).not.toHaveProperty(header);
    }
    expect(result).toEqual({ kind: 'exists' });
    expect(await lookupTenant(kind, 'nowhere', crm.url + path)).toEqual({ kind: 'absent' });
  });
});

describe('success and failure rules', () => {
  const lookupPath = '/foreman/checkifsubdomainexist';
  const valid = { response: { data: [{ id: 'c1', checklistTitle: 'T', questions: [] }] } };
  type Send = () => Promise<unknown>;
  const signIn: Send = () => signInWithPassword(crm.url, DEMO_STAFF.email, DEMO_STAFF.password);
  const download: Send = () => downloadChecklists(api, signature);
  const upload: Send = () =>
    uploadResponses(api, signature, [response(`QV-rule-${Math.random()}`)]);
  const lookup: Send = () => lookupTenant('kelvara', 'acme', crm.url + lookupPath);

  const status = (path: string, code: number, body?: unknown): FaultOrder => ({
    path,
    action: 'status',
    status: code,
    body,
  });
  const drop = (path: string): FaultOrder => ({ path, action: 'drop' });
  const garbage = (path: string): FaultOrder => ({ path, action: 'garbage' });
  const login = '/api/QuorvelLogin';
  const get = '/api/GetChecklist';
  const add = '/api/AddChecklist';

  // A download's digest is of its bytes; which digest a body gives is `downloadDigest`'s matter.
  const DIGEST = expect.stringMatching(/^\d+:[0-9a-f]{16}$/);

  test.each<[string, Send, FaultOrder, unknown]>([
    [
      'sign-in 201 with user data',
      signIn,
      status(login, 201, { data: { signature: 's' } }),
      notSignedIn(/^HTTP 201$/),
    ],
    ['sign-in 500', signIn, status(login, 500), notSignedIn(/^HTTP 500$/)],
    ['sign-in dropped', signIn, drop(login), notSignedIn()],
    [
      'download 201 with a valid body',
      download,
      status(get, 201, valid),
      { kind: 'checklists', checklists: valid.response.data, digest: DIGEST },
    ],
    [
      'download 200 with an empty list',
      download,
      status(get, 200, { response: { data: [] } }),
      { kind: 'checklists', checklists: [], digest: DIGEST },
    ],
    [
      'download 200 without response.data',
      download,
      status(get, 200, { response: {} }),
      { kind: 'no-data' },
    ],
    [
      'download 200 with response.data not a list',
      download,
      status(get, 200, { response: { data: {} } }),
      { kind: 'no-data' },
    ],
    ['download 200 not JSON', download, garbage(get), { kind: 'no-data' }],
    ['download 500', download, status(get, 500), { kind: 'failure', status: 500 }],
    ['download 401', download, status(get, 401), { kind: 'failure', status: 401 }],
    ['download dropped', download, drop(get), { kind: 'failure' }],
    ['upload 201', upload, status(add, 201), { kind: 'not-accepted', status: 201 }],
    [
      'upload 200 with an unread body',
      upload,
      { path: add, action: 'garbage', body: '{"saved": tru' },
      { kind: 'uploaded' },
    ],
    ['upload 500', upload, status(add, 500), { kind: 'failure', status: 500 }],
    ['upload 503', upload, status(add, 503), { kind: 'failure', status: 503 }],
    ['upload dropped', upload, drop(add), { kind: 'failure' }],
    [
      'lookup 201 "Domain exist."',
      lookup,
      status(lookupPath, 201, { meta: { message: 'Domain exist.' } }),
      { kind: 'neither', status: 201 },
    ],
    ['lookup 500', lookup, status(lookupPath, 500), { kind: 'failure', status: 500 }],
    ['lookup dropped', lookup, drop(lookupPath), { kind: 'failure' }],
  ])('%s', async (_name, send, fault, expected) => {
    await crm.fault(fault);
    expect(await send()).toEqual(expected);
  });

  test.each([
    ['another letter case', { meta: { message: 'domain exist.' } }],
    ['an extra letter', { meta: { message: 'Domain exists.' } }],
    ['no full stop', { meta: { message: 'Domain exist' } }],
    ['a leading space', { meta: { message: ' Domain exist.' } }],
    ['no message', { meta: {} }],
    ['no meta', { message: 'Domain exist.' }],
    ['a null message', { meta: { message: null } }],
  ])('a 200 lookup answer with %s means the tenant does not exist', async (_name, body) => {
    await crm.fault(status(lookupPath, 200, body));
    expect(await lookup()).toEqual({ kind: 'absent' });
  });

  test('no answer at all (a closed port) is a failure without status everywhere', async () => {
    const nowhere = await closedPortUrl();
    expect(await signInWithPassword(nowhere, 'a', 'b')).toEqual(notSignedIn());
    expect(await signInWithToken(nowhere, 't')).toEqual(notSignedIn());
    expect(await downloadChecklists(`${nowhere}/api/`, signature)).toEqual({ kind: 'failure' });
    expect(await uploadResponses(`${nowhere}/api/`, signature, [])).toEqual({ kind: 'failure' });
    expect(await lookupTenant('kelvara', 'acme', nowhere + lookupPath)).toEqual({
      kind: 'failure',
    });
  });

  test.each([
    ['an endpoint without a scheme', 'localhost:1'],
    ['an empty endpoint', ''],
  ])('%s is a failure without status', async (_name, endpoint) => {
    expect(await signInWithPassword(endpoint, 'a', 'b')).toEqual(notSignedIn(/^not an absolute/));
    expect(await downloadChecklists(`${endpoint}/api/`, signature)).toEqual({ kind: 'failure' });
  });
});

describe('on a stand-in server', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.requests.length = 0;
  });

  test.each([
    ['a path', '/tenant/crm', '/tenant/crm/api/QuorvelLogin'],
    ['a path ending in "/"', '/tenant/', '/tenant//api/QuorvelLogin'],
    ['a query-free root', '', '/api/QuorvelLogin'],
  ])('an endpoint with %s keeps it in front of "/api"', async (_name, path, received) => {
    await signInWithPassword(standIn.url + path, 'a@b.c', 'pw');
    await signInWithToken(standIn.url + path, 'qa');
    expect(standIn.requests.map((r) => r.url)).toEqual([received, received]);
  });

  // A browser resolves a URL without a scheme against the page's own address, so the secret
  // headers would go to the web app's host. Here the stand-in plays that page's host.
  test.each([
    ['a bare host', () => 'crm.example.com'],
    ['an empty endpoint', () => ''],
    ['a scheme-relative host', () => `//127.0.0.1:${standIn.port}`],
  ])('%s is sent nowhere, not even to the page host', async (_name, endpoint) => {
    const s = installNodeServices();
    s.http = createHttpClient((input, init) =>
      fetch(new URL(input, `${standIn.url}/app/`).href, init),
    );
    try {
      expect(await signInWithPassword(endpoint(), 'a@b.c', 'pw')).toEqual(
        notSignedIn(/^not an absolute/),
      );
      expect(await signInWithToken(endpoint(), 'qa')).toEqual(notSignedIn(/^not an absolute/));
      expect(await downloadChecklists(`${endpoint()}/api/`, 's')).toEqual({ kind: 'failure' });
      expect(await uploadResponses(`${endpoint()}/api/`, 's', [])).toEqual({ kind: 'failure' });
      expect(standIn.requests).toEqual([]);
    } finally {
      installNodeServices();
    }
  });

  const answer200 = (contentType: string, body: string): Reply => ({
    status: 200,
    headers: { 'content-type': contentType },
    body,
  });
  const portal = '<html><body>Sign in to the Wi-Fi</body></html>';
  const json = '{"message":"Responses saved"}';

  const refused = { kind: 'not-accepted', status: 200 };
  const BOM = '\uFEFF';
  // A captive portal or proxy login page is not the CRM: the records must stay pending. Its
  // body tells, not its label: many CRM servers send their JSON as "text/html". Any body that
  // opens with "<" after a byte-order mark and white space is such a page.
  test.each([
    ['text/html', portal, refused],
    ['application/json', portal, refused],
    ['text/html', '\n  <!DOCTYPE html><html><p>Log in</p></html>', refused],
    ['text/html', '<!doctype HTML>', refused],
    ['text/html', '\t<HTML lang="en">', refused],
    ['application/xml', '<?xml version="1.0"?><html><p>Log in</p></html>', refused],
    ['text/html', '<!-- portal --><p>Accept the terms</p>', refused],
    ['text/html', '<script>location.href="/login"</script>', refused],
    ['text/html', '<head><title>Wi-Fi</title></head><body>Log in</body>', refused],
    ['text/html', '<p>saved</p>', refused],
    ['text/html', `${BOM}<?xml version="1.0"?><portal/>`, refused],
    ['text/html', `${BOM}  \r\n<!-- proxy -->`, refused],
    ['text/html', `${BOM}<head></head>`, refused],
    ['text/html', json, { kind: 'uploaded' }],
    ['text/html; charset=utf-8', json, { kind: 'uploaded' }],
    ['text/html', `${BOM}${json}`, { kind: 'uploaded' }],
    ['Text/HTML;charset=ISO-8859-1', 'OK', { kind: 'uploaded' }],
    ['text/plain', 'saved <b>3</b>', { kind: 'uploaded' }],
    ['text/plain', '', { kind: 'uploaded' }],
  ])('an upload answered 200 as %s with %j', async (contentType, body, expected) => {
    standIn.reply = () => answer200(contentType, body);
    expect(await uploadResponses(`${standIn.url}/api/`, 's', [response('QV-html')])).toEqual(
      expected,
    );
  });

  test('a download answered by an HTML page changes nothing', async () => {
    standIn.reply = () => answer200('text/html', portal);
    expect(await downloadChecklists(`${standIn.url}/api/`, 's')).toEqual({ kind: 'no-data' });
  });
});

describe('answers cut short', () => {
  // The server promises more body than it sends, then hangs up.
  let server: http.Server;
  let base: string;
  let status = 500;
  beforeAll(async () => {
    server = http.createServer((_request, response) => {
      response.writeHead(status, { 'content-type': 'application/json', 'content-length': '1000' });
      response.write('{"message":"Inter');
      setTimeout(() => response.socket?.destroy(), 10);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test.each([
    [500, { kind: 'failure', status: 500 }],
    [200, { kind: 'failure' }],
  ])('a %d whose body breaks off', async (given, expected) => {
    status = given;
    expect(await downloadChecklists(base, 's')).toEqual(expected);
    expect(await uploadResponses(base, 's', [response('QV-cut')])).toEqual(expected);
  });
});
