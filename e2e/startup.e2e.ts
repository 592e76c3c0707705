/*
 * Opens the web app in one shared browser under three storage states and checks which screen each
 * leads to. Empty storage gives the splash and then the intro, an installed flag without a
 * signature gives the login prompt, and the flag with a signature and user data gives the
 * dashboard. Each test closes its own context, and the browser closes before the web app stops.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  freshPage,
  launchBrowser,
  openWithStorage,
  screenshot,
  stopWebApp,
  webApp,
} from './harness';

describe('start-up flows', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    await stopWebApp();
  });

  test('a fresh browser shows the splash, then no sooner than 1500 ms the first-run flow', async () => {
    const { context, page } = await freshPage(browser);
    const started = Date.now();
    // Listening starts before the navigation: a response that arrived before the wait began would
    // be missed, and the wait would time out.
    const splashPicture = page.waitForResponse(/splash\..*\.jpg/);
    await page.goto(await webApp());
    await page.getByTestId('splash').waitFor({ timeout: 15000 });
    await splashPicture;
    // The picture has been received but may not be painted yet, so a short pause comes before the
    // screenshot.
    await page.waitForTimeout(100);
    await screenshot(page, 'splash');
    await page.getByText('Get Connected').first().waitFor({ timeout: 15000 });
    assert.ok(Date.now() - started >= 1500, 'the splash stays at least 1500 ms');
    await screenshot(page, 'intro');
    await context.close();
  });

  test('installed without a signature opens the sign-in flow', async () => {
    const { context, page } = await freshPage(browser);
    await openWithStorage(page, { APP_INSTALLED: '1', BASE_URL: 'http://127.0.0.1:8787' });
    await page.getByText('Please login to continue').waitFor({ timeout: 15000 });
    await screenshot(page, 'login');
    await context.close();
  });

  test('installed and signed in opens the signed-in flow', async () => {
    const { context, page } = await freshPage(browser);
    const user = {
      signature: 'e2e-sig',
      firstname: 'Ada',
      lastname: 'Lovelace',
      email: 'ada@quorvel.app',
    };
    await openWithStorage(page, {
      APP_INSTALLED: '1',
      signature: 'e2e-sig',
      USER_DATA: JSON.stringify(user),
      BASE_URL: 'http://127.0.0.1:8787',
    });
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    await screenshot(page, 'dashboard');
    await context.close();
  });
});
