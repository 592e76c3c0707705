/*
 * Stores a survey response while the browser is offline, exports it to a JSON file and checks the
 * contents, then uploads it and checks that a second export has nothing to save. The order
 * matters: the checklists are downloaded before the network goes off, and the response stays
 * unsent until the network returns.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { freshPage, longPress, openWithStorage, syncAndOpenFeedbacks } from './harness';
import { signedInSuite } from './signedInSuite';

describe('exporting the waiting responses', () => {
  const app = signedInSuite();

  test('a response stored offline downloads as a file and stays waiting; none waiting says so', async () => {
    const { context, page } = await freshPage(app.browser, { acceptDownloads: true });
    await openWithStorage(page, app.stored);
    await syncAndOpenFeedbacks(page, 'Hotel Lobby');
    await page.getByText('Hotel Lobby', { exact: true }).click();
    // From here the submission cannot reach the CRM, so it stays in the app's own store.
    await context.setOffline(true);
    await page.getByRole('radio', { name: 'Yes' }).click();
    await page.getByRole('radio', { name: 'Picture 3 of 5' }).click();
    await page.getByPlaceholder('Type here').fill('More plants');
    await page.getByLabel('Next').click();
    await page.getByPlaceholder('Name').fill('Ines');
    await page.getByText('Submit', { exact: true }).last().click();
    await page.getByText('Feedback submitted successfully').first().waitFor();

    // Out of the survey loop by the staff's gesture, to the dashboard, to Settings.
    const p = page;
    await longPress(p, 'Were you greeted when you came in?');
    await p.getByPlaceholder('Search feedbacks...').waitFor();
    await p.getByLabel('Back').last().click();
    await p.getByRole('button', { name: 'Settings', exact: true }).click();
    // Listening starts before the click, since a download that begins before the listener exists
    // would be missed.
    const downloading = p.waitForEvent('download');
    await p.getByRole('button', { name: 'Export waiting responses', exact: true }).click();
    const download = await downloading;
    // A name such as quorvel-responses-2030-04-09-0815.json fits.
    assert.match(download.suggestedFilename(), /^quorvel-responses-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);
    // `path()` waits for the download to finish; the file is gone once the context closes.
    const file = JSON.parse(fs.readFileSync((await download.path())!, 'utf8')) as {
      app_version: string;
      exported_at: string;
      responses: { name: string; questions: { answer: string }[] }[];
    };
    assert.equal(file.app_version, '1.2.0');
    assert.match(file.exported_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    assert.equal(file.responses.length, 1);
    assert.equal(file.responses[0]?.name, 'Ines');
    // Looked up by value, so the question's place in the file does not matter.
    assert.ok(file.responses[0]?.questions.some((q) => q.answer === 'More plants'));
    // Still waiting: the dashboard still counts it.
    await p.getByLabel('Back').last().click();
    await p
      .getByText(/1 response waiting|1 waiting/)
      .first()
      .waitFor();

    // Once uploaded, nothing waits.
    await context.setOffline(false);
    // The click returns before the upload has ended, so the wait below has a longer limit of its
    // own to see the count drop.
    await p.getByLabel('Sync now').click();
    await p
      .getByText(/No responses waiting/)
      .first()
      .waitFor({ timeout: 15000 });
    await p.getByRole('button', { name: 'Settings', exact: true }).click();
    await p.getByRole('button', { name: 'Export waiting responses', exact: true }).click();
    await p.getByText('No responses are waiting').first().waitFor();
    await context.close();
  });
});
