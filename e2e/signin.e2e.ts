/*
 * Signs in to the app by typed credentials, through a hosted tenant and by a scanned QR code, and
 * checks both what the browser stores and what the CRM recorded. There are two suites because
 * Chromium takes its host mapping and its fake camera as launch flags, so each needs a browser of
 * its own. Tests within a suite share servers and their request logs. Each test therefore clears
 * the log it is going to read first, and the tests must not overlap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_QUICK_ACCESS_TOKEN, DEMO_STAFF } from '../crm/sample';
import { startCrmServer, type CrmServer, type RecordedRequest } from '../crm/server';
import {
  CRM_URL,
  freshPage,
  launchBrowser,
  openWithStorage,
  screenshot,
  startE2eCrm,
  stopWebApp,
} from './harness';
import { writeQrVideo } from './qrVideo';
import { fetchTrusting, makeSelfSignedCert } from '../test/tls';

// The build's default kelvara root domain; Chromium maps it and its tenants onto the TLS CRM.
const KELVARA = 'kelvara.example';

/**
 * A wildcard name covers exactly one label in front of the domain: it matches acme.kelvara.example
 * but not kelvara.example, so both are listed.
 */
const tlsCert = makeSelfSignedCert(['localhost', '127.0.0.1', KELVARA, `*.${KELVARA}`]);
// The TLS CRM's test routes are reached with its own certificate trusted, nothing wider.
const fetchFor = (crm: CrmServer) =>
  crm.url.startsWith('https:') ? fetchTrusting(tlsCert) : fetch;

async function requestsAt(crm: CrmServer): Promise<RecordedRequest[]> {
  const response = await fetchFor(crm)(`${crm.url}/__test/requests`);
  return (await response.json()) as RecordedRequest[];
}

/**
 * Without this, a check such as "exactly one sign-in" would also count the requests of earlier
 * tests.
 */
async function clearRequests(crm: CrmServer): Promise<void> {
  await fetchFor(crm)(`${crm.url}/__test/requests`, { method: 'DELETE' });
}

/**
 * Fills the form but doesn't send it, so a test can take a picture or set up a wait before it
 * presses Login.
 */
async function typeCredentials(page: Page, endpoint: string): Promise<void> {
  await page.getByText('Please login to continue').waitFor({ timeout: 15000 });
  await page.getByLabel('Endpoint url').fill(endpoint);
  await page.getByLabel('Email').fill(DEMO_STAFF.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_STAFF.password);
}

describe('sign-in', () => {
  let crm: CrmServer;
  let tlsCrm: CrmServer;
  let browser: Browser;

  before(async () => {
    crm = await startE2eCrm();
    // The hosted platform and its tenants, over TLS with a certificate made for this run.
    tlsCrm = await startCrmServer({
      port: 0,
      host: '127.0.0.1',
      testMode: true,
      dbFile: ':memory:',
      https: tlsCert,
    });
    browser = await launchBrowser([
      `--host-resolver-rules=MAP ${KELVARA} 127.0.0.1:${tlsCrm.port}, MAP *.${KELVARA} 127.0.0.1:${tlsCrm.port}`,
      '--ignore-certificate-errors',
    ]);
  });
  // The browser goes first, so that its connections are gone before the servers close.
  after(async () => {
    await browser.close();
    await stopWebApp();
    await crm.close();
    await tlsCrm.close();
  });

  test('typed sign-in opens the signed-in flow, and a reload starts in it', async () => {
    await clearRequests(crm);
    const { context, page } = await freshPage(browser);
    await openWithStorage(page, { APP_INSTALLED: '1' });
    await typeCredentials(page, CRM_URL);
    await screenshot(page, 'login-filled', true);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    await screenshot(page, 'signed-in', true);

    const stored = await page.evaluate(() => ({
      signature: localStorage.getItem('signature'),
      user: localStorage.getItem('USER_DATA'),
      baseUrl: localStorage.getItem('BASE_URL'),
    }));
    assert.equal(stored.baseUrl, CRM_URL);
    // Strict comparison also catches missing data: without USER_DATA the left side is undefined,
    // while a missing signature item is null, and the two are not equal.
    assert.equal(JSON.parse(stored.user ?? '{}').signature, stored.signature);
    // The method is checked too, because a CORS preflight asks for the same URL with OPTIONS.
    const signIns = (await requestsAt(crm)).filter(
      (r) => r.method === 'GET' && r.url === '/api/QuorvelLogin',
    );
    assert.equal(signIns.length, 1);
    // Header names arrive in lower case in Node. The value is the Base64 form of "email:password".
    assert.equal(
      Buffer.from(signIns[0]?.headers.auth ?? '', 'base64').toString('utf8'),
      `${DEMO_STAFF.email}:${DEMO_STAFF.password}`,
    );

    await page.reload();
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    // `count` doesn't wait, so it only means something after the dashboard has appeared.
    assert.equal(await page.getByText('Please login to continue').count(), 0);
    await context.close();
  });

  test('a hosted tenant is looked up over TLS, becomes the endpoint and is signed in to', async () => {
    await clearRequests(tlsCrm);
    const { context, page } = await freshPage(browser, { ignoreHTTPSErrors: true });
    // Starts from another endpoint, so that finding the tenant's address in storage afterwards
    // proves that the sign-in changed it.
    await openWithStorage(page, { APP_INSTALLED: '1', BASE_URL: CRM_URL });
    await typeCredentials(page, `https://acme.${KELVARA}`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Domain verified successfully').waitFor({ timeout: 15000 });
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });

    assert.equal(
      await page.evaluate(() => localStorage.getItem('BASE_URL')),
      `https://acme.${KELVARA}`,
    );
    // Preflights aside, and before the dashboard asks for anything.
    const seen = (await requestsAt(tlsCrm)).filter(
      (r) => r.method !== 'OPTIONS' && /checkif|QuorvelLogin/.test(r.url),
    );
    // Order and host both matter: the lookup goes to the root domain, and only then does the
    // sign-in go to the tenant itself. A repeated request would fail the comparison as well.
    assert.deepEqual(
      seen.map((r) => [r.method, r.headers.host, r.url]),
      [
        ['POST', KELVARA, '/foreman/checkifsubdomainexist'],
        ['GET', `acme.${KELVARA}`, '/api/QuorvelLogin'],
      ],
    );
    assert.equal(seen[0]?.fields?.find(([name]) => name === 'subdomain')?.[1], 'acme');
    await context.close();
  });

  test('an unknown tenant is refused and the last endpoint comes back', async () => {
    await clearRequests(tlsCrm);
    const { context, page } = await freshPage(browser, { ignoreHTTPSErrors: true });
    await openWithStorage(page, { APP_INSTALLED: '1', BASE_URL: CRM_URL });
    await typeCredentials(page, `https://nobody.${KELVARA}`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Please enter valid domain!').waitFor({ timeout: 15000 });
    await page.getByText('Please wait ...').waitFor({ state: 'hidden' });
    // Leaves time for a late sign-in request to reach the log, which must hold none below.
    await page.waitForTimeout(400);
    await screenshot(page, 'login-invalid-domain', true);
    assert.equal(await page.getByLabel('Endpoint url').inputValue(), CRM_URL);
    // The lookup's own path has no "Login" in it, so it isn't counted here.
    const signIns = (await requestsAt(tlsCrm)).filter((r) => r.url.includes('Login'));
    assert.deepEqual(signIns, []);
    await context.close();
  });

  test('the scanner closes back to the login screen without any request', async () => {
    await clearRequests(crm);
    const { context, page } = await freshPage(browser);
    await openWithStorage(page, { APP_INSTALLED: '1', BASE_URL: CRM_URL });
    await page.getByText('Please login to continue').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Login by Scanning a QR Code' }).click();
    // This browser has no camera: the scanner explains the permission it needs.
    await page.getByRole('button', { name: 'Back to login' }).waitFor({ timeout: 15000 });
    await screenshot(page, 'qr-scanner-permission', true);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Please login to continue').waitFor({ timeout: 15000 });
    assert.equal(await page.getByLabel('Endpoint url').inputValue(), CRM_URL);
    // An empty log proves little if it is read at once; the pause lets a stray request arrive
    // first.
    await page.waitForTimeout(300);
    assert.deepEqual(await requestsAt(crm), []);
    await context.close();
  });
});

describe('QR sign-in with a camera', () => {
  let crm: CrmServer;
  let browser: Browser;

  before(async () => {
    crm = await startE2eCrm();
    // The video must be on disk before the launch, since its path is one of the browser's flags.
    // The code carries the CRM's address as well as the token, so the test needs no endpoint in
    // storage.
    const video = writeQrVideo(
      JSON.stringify({ quick_access_token: DEMO_QUICK_ACCESS_TOKEN, url: CRM_URL }),
    );
    browser = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  after(async () => {
    await browser.close();
    await stopWebApp();
    await crm.close();
  });

  test('a scanned code signs in with its token, decoded by the shipped zxing wasm', async () => {
    await clearRequests(crm);
    const { context, page } = await freshPage(browser);
    const outside: string[] = [];
    // Collects requests to any host but the local one, from before the app loads. Schemes such as
    // data: and blob: don't reach the network and are left out.
    page.on('request', (request) => {
      const url = new URL(request.url());
      const isNetwork = url.protocol === 'http:' || url.protocol === 'https:';
      if (isNetwork && url.hostname !== '127.0.0.1') outside.push(request.url());
    });
    // Armed before the app opens so that an early load of the decoder isn't missed. The 20 seconds
    // run from here and so include the way to the scanner.
    const wasm = page.waitForResponse(/zxing_reader.*\.wasm/, { timeout: 20000 });
    await openWithStorage(page, { APP_INSTALLED: '1' });
    await page.getByText('Please login to continue').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Login by Scanning a QR Code' }).click();
    // The browser asks nothing with the fake media UI; the page still asks for the camera.
    const allow = page.getByRole('button', { name: 'Allow camera' });
    // Either the permission button or the video may come first. `isVisible` answers at once
    // without waiting, so this wait has to come before it.
    await allow.or(page.locator('video')).first().waitFor({ timeout: 15000 });
    if (await allow.isVisible()) await allow.click();
    assert.equal((await wasm).status(), 200);

    await page.getByText('Dashboard').first().waitFor({ timeout: 20000 });
    await screenshot(page, 'qr-signed-in', true);
    assert.equal(await page.evaluate(() => localStorage.getItem('BASE_URL')), CRM_URL);
    const signIns = (await requestsAt(crm)).filter(
      (r) => r.method === 'GET' && r.url === '/api/QuorvelLogin',
    );
    assert.equal(signIns.length, 1);
    assert.equal(signIns[0]?.headers.quickaccesstoken, DEMO_QUICK_ACCESS_TOKEN);
    // The token replaces the credentials: no `auth` header may be sent beside it.
    assert.equal(signIns[0]?.headers.auth, undefined);
    assert.deepEqual(outside, []);
    await context.close();
  });
});
