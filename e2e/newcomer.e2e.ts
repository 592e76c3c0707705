/*
 * Plays a new staff member's first use in a real browser against a running CRM, from the intro
 * slides to signing out, and then a second visit through help, support and settings. Both tests
 * share one browser and one CRM, but each works in a fresh context with its own storage. They
 * check what the screen says as well as what the CRM received and what the browser stored. The
 * first test expects a CRM without responses, so an upload placed before it would break its
 * counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_STAFF } from '../crm/sample';
import type { CrmServer } from '../crm/server';
import { getRequests, getResponses } from '../test/crmTestClient';
import {
  CRM_PORT,
  CRM_URL,
  freshPage,
  launchBrowser,
  longPress,
  openFeedbacks,
  openWithStorage,
  recordWindowOpen,
  screenshot,
  slideShown,
  startE2eCrm,
  stopWebApp,
  webApp,
} from './harness';

const TIMEOUT = { timeout: 15000 };

/** Screens below the top one stay in the page; the top one's back arrow comes last. */
const back = (page: Page) => page.getByLabel('Back').last().click();
/** The e2e build knows the CRM under two names; "localhost" is the other one. */
const OTHER_KNOWN = `http://localhost:${CRM_PORT}`;

/**
 * Ends only when the dashboard shows, so callers can go on at once. The endpoint is filled in as
 * well, because a fresh context has none stored that the test could count on.
 */
async function signInOnScreen(page: Page): Promise<void> {
  await page.getByText('Please login to continue').waitFor(TIMEOUT);
  await page.getByLabel('Endpoint url').fill(CRM_URL);
  await page.getByLabel('Email').fill(DEMO_STAFF.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_STAFF.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Dashboard').first().waitFor(TIMEOUT);
}

async function syncNow(page: Page, path: string): Promise<void> {
  // Listening starts before the press so that a fast answer is not missed. The path tells which
  // request counts: the checklist download, or the upload of waiting responses.
  const answered = page.waitForResponse((r) => r.url().includes(path));
  await page.getByLabel('Sync now').click();
  await answered;
}

const statusLine = (page: Page) => page.getByTestId('sync-status');

/** Staff leave the survey loop with a long press on the question text. */
async function leaveSurvey(page: Page, questionText: string): Promise<void> {
  // The press leads to the Feedbacks list, not the dashboard, so one step back is still needed.
  await longPress(page, questionText);
  await page.getByPlaceholder('Search feedbacks...').waitFor();
  await back(page);
  await page.getByText('Dashboard').first().waitFor();
}

describe('a newcomer', () => {
  let browser: Browser;
  let crm: CrmServer;
  // Set while a test runs and cleared once it has closed its context, so the cleanup only finds
  // one when a test failed halfway.
  let context: BrowserContext | undefined;

  before(async () => {
    crm = await startE2eCrm();
    browser = await launchBrowser();
  });
  after(async () => {
    await context?.close();
    await browser.close();
    await stopWebApp();
    await crm.close();
  });

  test('first run: intro, sign-in, sync, a survey offline, logout blocked until a sync', async () => {
    const fresh = await freshPage(browser);
    context = fresh.context;
    const { page } = fresh;
    await page.goto(await webApp());

    // The four slides, paged by the next button; done only on the last.
    const slides = [
      'Get Connected',
      'Authenticate Yourself',
      'Sync Your App',
      'Start Taking Feedbacks',
    ];
    // With four slides, indexes 0 to 2 press next and must not offer the done button; index 3
    // leaves the loop on the last slide, where the two buttons swap.
    for (const [i, title] of slides.entries()) {
      await slideShown(page, title);
      if (i === 0) await screenshot(page, 'intro', true);
      if (i < slides.length - 1) {
        assert.equal(await page.getByLabel('Done').count(), 0);
        await page.getByLabel('Next slide').click();
      }
    }
    await page.getByLabel('Done').waitFor();
    assert.equal(await page.getByLabel('Next slide').count(), 0);
    await screenshot(page, 'intro-last', true);
    await page.getByLabel('Done').click();

    await signInOnScreen(page);
    await statusLine(page).getByText('No responses waiting · not synced yet').waitFor();
    await screenshot(page, 'newcomer-dashboard');
    await syncNow(page, '/api/GetChecklist');
    await page.getByText('Syncing data').first().waitFor();
    await statusLine(page)
      .getByText(/^No responses waiting · last synced \d\d:\d\d$/)
      .waitFor();

    // A customer answers while the device is offline: the response waits on the device.
    await openFeedbacks(page, 'Front desk');
    await page.getByText('Front desk', { exact: true }).click();
    // The connection is cut only after the checklist has been downloaded and opened, so the
    // answers have to be kept on the device.
    await context.setOffline(true);
    await page.getByText('Was checking in quick and easy?', { exact: true }).waitFor();
    await page.getByRole('radio', { name: 'Pass' }).click();
    await page.getByRole('radio', { name: 'A few minutes' }).click();
    await page.getByText('Feedback submitted successfully').first().waitFor();
    await leaveSurvey(page, 'Was checking in quick and easy?');
    await statusLine(page)
      .getByText(/^1 response waiting · last synced/)
      .waitFor();

    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Please sync your date before logging out!').waitFor();
    // The refusal has to replace the question, not merely come before it; with a response waiting
    // there must be no way to confirm.
    assert.equal(await page.getByText('Are you sure you want to logout?').count(), 0);
    await screenshot(page, 'dashboard-logout-blocked', true);

    await page.getByLabel('Sync now').click();
    await page.getByText('No internet connection!').first().waitFor();
    // This request comes from the test process and not from the page, so it reaches the CRM
    // although the browser context is offline.
    assert.equal((await getResponses(CRM_URL)).length, 0);

    // Online again, a sync uploads it; now the logout asks and signs out.
    await context.setOffline(false);
    await syncNow(page, '/api/AddChecklist');
    await statusLine(page)
      .getByText(/^No responses waiting · last synced/)
      .waitFor();
    // Read from the CRM itself, to prove that the answers given offline arrived whole and in the
    // order of the questions.
    const stored = await getResponses(CRM_URL);
    assert.deepEqual(
      (stored[0]?.payload as { questions: { answer: string }[] }).questions.map((q) => q.answer),
      ['Pass', 'A few minutes'],
    );
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.waitForTimeout(500); // the dialog fades in
    await screenshot(page, 'dashboard-logout-confirm', true);
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Please login to continue').waitFor();
    // Signing out must also remove the stored signature; the login screen alone would not show
    // that.
    assert.equal(await page.evaluate(() => localStorage.getItem('signature')), null);
    await context.close();
    context = undefined;
  });

  test('signed in: help and back, a support mail, then settings down to an endpoint change', async () => {
    const fresh = await freshPage(browser);
    context = fresh.context;
    const { page } = fresh;
    // Set up before the app is first opened, so that the mail window opened later is recorded and
    // can be read back as a list of addresses.
    const opened = await recordWindowOpen(page);
    // With this flag stored the app skips the intro slides and starts at the sign-in screen.
    await openWithStorage(page, { APP_INSTALLED: '1' });
    await signInOnScreen(page);

    await page.getByText('Help', { exact: true }).click();
    await slideShown(page, 'Get Connected');
    for (let i = 0; i < 3; i++) await page.getByLabel('Next slide').click();
    await slideShown(page, 'Start Taking Feedbacks');
    await page.getByLabel('Done').click();
    await page.getByText('Dashboard').first().waitFor();

    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Purge data', { exact: true }).waitFor();
    await screenshot(page, 'newcomer-settings');

    await page.getByText('Feedback', { exact: true }).click();
    await page.getByText('Select an app section:').waitFor();
    await page.getByText('Select an item...').click();
    // The Settings screen below is still in the page with the same word on it, so the last match
    // is the entry in the opened list.
    await page.getByText('Settings', { exact: true }).last().click();
    await page.getByLabel('Comments:').fill('Sync fails (twice)!');
    await screenshot(page, 'newcomer-support');
    await page.getByText('Send', { exact: true }).click();
    await page.getByText('Select an item...').waitFor();
    // Comparing the whole list proves that exactly one window was opened. The expected text also
    // has the brackets and the exclamation mark escaped, as %28, %29 and %21, which
    // encodeURIComponent alone would leave as they are.
    assert.deepEqual(await opened(), [
      'mailto:support%40quorvel.app?subject=Settings&body=Sync%20fails%20%28twice%29%21',
    ]);
    assert.equal(await page.getByLabel('Comments:').inputValue(), '');
    await back(page);

    await page.getByText('About us', { exact: true }).click();
    await page.getByText(/^Quorvel Labs is a team/).waitFor();
    await back(page);

    await page.getByText('Version', { exact: true }).click();
    await page.getByText('Version 1.2').waitFor();
    await page.getByLabel('Close').click();
    await page.getByText('Version 1.2').waitFor({ state: 'detached' });

    await page.getByText('Purge data', { exact: true }).click();
    await page.getByText('Are you sure you want to purge data?').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('All Data has been purged successfully').waitFor();

    // Counted after the purge and right before the change, so that only requests caused by the new
    // endpoint could make the difference at the end.
    const before = (await getRequests(CRM_URL)).length;
    await page.getByText('Endpoint URL', { exact: true }).click();
    const field = page.getByLabel('Endpoint URL');
    assert.equal(await field.inputValue(), CRM_URL);
    // The other name leads to the same server and port, so a request sent to check the new
    // endpoint would still show up in this CRM's count.
    await field.fill(OTHER_KNOWN);
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('URL has been added successfully').waitFor();
    await page.getByText('Please login to continue').waitFor();
    // Checked in storage and again in the login field: the change signs the staff member out but
    // must keep the new endpoint for the next sign-in.
    assert.equal(await page.evaluate(() => localStorage.getItem('BASE_URL')), OTHER_KNOWN);
    assert.equal(await page.getByLabel('Endpoint url').inputValue(), OTHER_KNOWN);
    assert.equal((await getRequests(CRM_URL)).length, before, 'a known endpoint needs no request');
    await context.close();
    context = undefined;
  });
});
