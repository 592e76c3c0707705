import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { addFault } from '../test/crmTestClient';
import { CRM_URL, freshPage, longPress, openWithStorage, syncAndOpenFeedbacks } from './harness';
import { signedInSuite } from './signedInSuite';

const SERVER_ERROR = 'Something went wrong, try again later!';
const FIRST = 'Were you greeted when you came in?';

const question = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe('sync alerts and the survey loop', () => {
  const app = signedInSuite();

  test("a run's server error waits while a customer has the survey, and shows once back on the dashboard", async () => {
    const { context, page } = await freshPage(app.browser);
    await openWithStorage(page, app.stored);
    await syncAndOpenFeedbacks(page);
    await page.getByText('Hotel Lobby', { exact: true }).click();
    await question(page, FIRST);
    await page.getByRole('radio', { name: 'Yes' }).click();
    await question(page, 'How do you like our lobby?');
    await page.getByRole('radio', { name: 'Picture 2 of 5' }).click();
    await question(page, 'Anything you would change?');
    await page.getByPlaceholder('Type here').fill('Nothing');
    await page.getByLabel('Next').click();

    // The upload after Submit, and the quiet retries after it, all fail with 500.
    await addFault(CRM_URL, {
      path: '/api/AddChecklist',
      action: 'status',
      status: 500,
      count: 20,
    });
    const refused = page.waitForResponse((r) => r.url().includes('/api/AddChecklist'));
    await page.getByText('Submit', { exact: true }).click();
    assert.equal((await refused).status(), 500);
    await question(page, FIRST);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(SERVER_ERROR).count(), 0);

    // Staff leave the loop: the survey list shows nothing either, the dashboard does, once.
    await longPress(page, FIRST);
    await page.getByPlaceholder('Search feedbacks...').waitFor();
    assert.equal(await page.getByText(SERVER_ERROR).count(), 0);
    await page.getByLabel('Back').click();
    await page.getByText(SERVER_ERROR).waitFor();
    assert.match(await page.getByTestId('sync-status').innerText(), /last sync failed/);
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Endpoint URL', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(SERVER_ERROR).count(), 0);
    await context.close();
  });
});
