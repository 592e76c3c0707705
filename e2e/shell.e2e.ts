/*
 * Drives the signed-in app in Chromium through the screens around the checklists: dashboard, sync
 * status line, intro, settings, support and About. The helpers build on each other, so opening the
 * settings first passes through the dashboard with the stored sign-in. Each test opens a fresh
 * page and closes its context, while the CRM and the browser are shared by the suite. The CRM's
 * request log is not emptied between tests here, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STAFF, pictureUrl } from '../crm/sample';
import { addFault, getRequests } from '../test/crmTestClient';
import { CRM_URL, freshPage, openWithStorage, recordWindowOpen, screenshot } from './harness';
import { signedInSuite } from './signedInSuite';

/**
 * For waits that span a page load or a sync.
 */
const TIMEOUT = { timeout: 15000 };

/** Screens below the top one stay in the page; the top one's back arrow comes last. */
const back = (page: Page) => page.getByLabel('Back').last().click();

/** Dialogs fade or slide in; the picture waits until they have arrived. */
async function dialogShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name, true);
}

async function openDashboard(page: Page, stored: Record<string, string>): Promise<void> {
  await openWithStorage(page, stored);
  await page.getByText('Dashboard').first().waitFor(TIMEOUT);
}

/**
 * The purge row stands for the whole settings screen being drawn, so callers can tap its rows at
 * once.
 */
async function openSettings(page: Page, stored: Record<string, string>): Promise<void> {
  await openDashboard(page, stored);
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('Purge data', { exact: true }).waitFor();
}

describe('the app shell', () => {
  // Called inside `describe` so that its hooks belong to this suite. The fields are still empty at
  // this point, so read them inside the tests and don't destructure them here.
  const app = signedInSuite();

  test('the dashboard shows the CRM user and their picture; offline sync is refused', async () => {
    const { context, page } = await freshPage(app.browser);
    const picture = pictureUrl(CRM_URL, 'staff-demo');
    // Armed before the page opens: a response that arrives before the wait exists would be missed.
    const fetched = page.waitForResponse((r) => r.url() === picture);
    await openDashboard(page, app.stored);
    assert.equal((await fetched).status(), 200);
    await page.getByText(`${DEMO_STAFF.firstname} ${DEMO_STAFF.lastname}`).waitFor();
    await page.getByText(DEMO_STAFF.email, { exact: true }).waitFor();
    await page.getByText('No responses waiting · not synced yet').waitFor();
    await screenshot(page, 'dashboard', true);

    // This cuts off the page only. The test's own calls to the CRM run in Node and still get
    // through.
    await context.setOffline(true);
    await page.getByLabel('Sync now').click();
    await page.getByText('No internet connection!').first().waitFor();
    await context.setOffline(false);
    // The count covers the whole log, not just this test. A test that syncs must therefore come
    // after this one, as the next one does.
    assert.equal(
      (await getRequests(CRM_URL)).filter((r) => r.url === '/api/GetChecklist').length,
      0,
    );
    await context.close();
  });

  test('the status line tells how the last sync went, and keeps it across a reload', async () => {
    const { context, page } = await freshPage(app.browser);
    await openDashboard(page, app.stored);
    // Set once the dashboard is up, so that the tap below meets it. Nothing here removes the
    // fault, yet the second sync has to succeed, so the test relies on it being used up by the
    // first.
    await addFault(CRM_URL, { path: '/api/GetChecklist', action: 'status', status: 500 });
    await page.getByLabel('Sync now').click();
    await page.getByText('Something went wrong, try again later!').waitFor(TIMEOUT);
    await page.getByText(/^No responses waiting · last sync failed \d\d:\d\d$/).waitFor(TIMEOUT);
    await page.getByText('OK', { exact: true }).click();

    await page.getByLabel('Sync now').click();
    await page.getByText(/^No responses waiting · last synced \d\d:\d\d$/).waitFor(TIMEOUT);
    // A reload drops all state in memory, so the line must come back from what the page stored.
    await page.reload();
    await page.getByText(/^No responses waiting · last synced \d\d:\d\d$/).waitFor(TIMEOUT);
    await context.close();
  });

  test('the intro pages by swiping as well, and goes back to the dashboard', async () => {
    const { context, page } = await freshPage(app.browser);
    await openDashboard(page, app.stored);
    await page.getByText('Help', { exact: true }).click();
    await page.getByLabel('Next slide').waitFor();
    // The viewport size is null when the context has no fixed one; the width would then be 0 and
    // the wheel would scroll nothing.
    const width = page.viewportSize()?.width ?? 0;
    await page.mouse.move(width / 2, 300);
    // Each turn scrolls by one viewport width, and the pause lets the slide settle before the
    // next. After three turns the last slide, the one with "Done", must be showing.
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(width, 0);
      await page.waitForTimeout(400);
    }
    await page.getByLabel('Done').waitFor();
    await page.getByLabel('Done').click();
    await page.getByText('Dashboard').first().waitFor();
    await context.close();
  });

  test('the endpoint dialog: the current URL, the error line, and a fresh start after "Cancel"', async () => {
    const { context, page } = await freshPage(app.browser);
    await openSettings(page, app.stored);
    await screenshot(page, 'settings', true);
    await page.getByText('Endpoint URL', { exact: true }).click();
    const field = page.getByLabel('Endpoint URL');
    assert.equal(await field.inputValue(), CRM_URL);
    // Emptying the field leaves the scheme in place. Typing key by key then adds to it, where
    // another `fill` would replace the whole value.
    await field.fill('');
    assert.equal(await field.inputValue(), 'https://');
    await field.pressSequentially('crm.elsewhere.io');
    assert.equal(await field.inputValue(), 'https://crm.elsewhere.io');
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('* Please add your domain to continue!').waitFor();
    await dialogShot(page, 'settings-endpoint-error');
    await page.getByText('Cancel', { exact: true }).click();
    // Opened again, the dialog must start from the stored URL, with neither the typed address nor
    // the error line left over.
    await page.getByText('Endpoint URL', { exact: true }).click();
    assert.equal(await page.getByLabel('Endpoint URL').inputValue(), CRM_URL);
    assert.equal(await page.getByText('* Please add your domain to continue!').count(), 0);
    await dialogShot(page, 'settings-endpoint');
    await page.getByText('Save', { exact: true }).click();
    await page.getByLabel('Endpoint URL').waitFor({ state: 'detached' });
    // Saving the unchanged URL must not sign the user out.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('signature')),
      app.stored.signature,
    );

    await page.getByText('Version', { exact: true }).click();
    // Matches part of the text, so "Version 1.2.7" would pass as well, but "Version 1.3" would
    // not.
    await page.getByText('Version 1.2').waitFor();
    await dialogShot(page, 'settings-version');
    await page.getByLabel('Close').click();
    await page.getByText('Purge data', { exact: true }).click();
    await page.getByText('Are you sure you want to purge data?').waitFor();
    await dialogShot(page, 'settings-purge');
    await page.getByText('Cancel', { exact: true }).click();
    await context.close();
  });

  test('support: the picker, and an empty mail on "Customer Feedback"; About', async () => {
    const { context, page } = await freshPage(app.browser);
    // Set up before the app opens; calling `opened` later gives the addresses passed to
    // `window.open`.
    const opened = await recordWindowOpen(page);
    await openSettings(page, app.stored);
    await page.getByText('Feedback', { exact: true }).click();
    await page.getByText('Select an item...').click();
    await page.getByText('Customer Feedback', { exact: true }).waitFor();
    await dialogShot(page, 'support-picker');
    await page.getByText('Customer Feedback', { exact: true }).click();
    await page.getByText('Home', { exact: true }).waitFor();
    await page.getByLabel('Comments:').fill('Sync fails (twice)!');
    await screenshot(page, 'support', true);
    // This mail goes out with an empty body.
    await page.getByLabel('Comments:').fill('');
    await page.getByText('Send', { exact: true }).click();
    await page.getByText('Select an item...').waitFor();
    // The whole list is compared, so a second window would fail as well. The "@" arrives encoded
    // as %40, and the subject is the "Home" shown on the form.
    assert.deepEqual(await opened(), ['mailto:support%40quorvel.app?subject=Home&body=']);
    await back(page);

    await page.getByText('About us', { exact: true }).click();
    await page.getByText(/^Quorvel Labs is a team/).waitFor();
    await screenshot(page, 'about', true);
    await back(page);
    await page.getByText('Purge data', { exact: true }).waitFor();
    await context.close();
  });
});
