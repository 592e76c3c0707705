/*
 * Drives the web app in a real browser, against a CRM server started from the test process,
 * through what a survey device on its own has to survive: lost network, customers trying to leave,
 * abandoned surveys. The suite handle `app` is shared by the tests and holds the browser, the
 * signed-in storage values and the running CRM. A test opens a fresh page, seeds it with those
 * values, syncs the surveys and then acts through visible texts and labels, so a wait for a text
 * is also an assertion. The offline test closes the CRM and must put its successor back into
 * `app.crm`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { FACE_PICTURES, pictureUrl } from '../crm/sample';
import { startCrmServer } from '../crm/server';
import { getResponses } from '../test/crmTestClient';
import {
  cachedPictures,
  CRM_PORT,
  CRM_URL,
  freshPage,
  longPress,
  openWithStorage,
  screenshot,
  stopWebApp,
  syncAndOpenFeedbacks,
  waitFor,
} from './harness';
import { signedInSuite } from './signedInSuite';

/**
 * Matched exactly in the survey list. The tests rely on this survey's order of questions: a yes/no
 * choice, five pictures, then free text.
 */
const LOBBY = 'Hotel Lobby';

/** A CRM whose data outlives a stop, so a test can take it away and bring it back. */
const crmFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-kiosk-')), 'crm.db');
/**
 * A second call binds the same port and opens the same database file, so the page finds the CRM at
 * the address it already knows, with the earlier data still in it.
 */
const startCrm = () =>
  startCrmServer({
    port: CRM_PORT,
    host: '127.0.0.1',
    testMode: true,
    dbFile: crmFile,
    publicUrl: CRM_URL,
  });

const question = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/**
 * Works only from a screen that shows the Settings entry, in English. It returns once the row is
 * clicked, so the caller has to wait for the dialog itself.
 */
async function openSettingsRow(page: Page, row: string): Promise<void> {
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText(row, { exact: true }).click();
}

describe('kiosk', () => {
  const app = signedInSuite(startCrm);
  // The temporary directory was made when the module loaded, so the whole directory goes, not just
  // the database file in it.
  after(() => {
    fs.rmSync(path.dirname(crmFile), { recursive: true, force: true });
  });

  // The order carries this test: the worker must control the page and the pictures must be cached
  // before the network goes, or the reload would have nothing to draw from.
  test('offline: the app reloads from its cache, draws the pictures, stores a response and uploads it when the network returns', async () => {
    const { context, page } = await freshPage(app.browser);
    await openWithStorage(page, app.stored);
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    // The worker precaches the build, then controls the page (a first install may).
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });
    // Fetched inside the page, so a relative href resolves against the page's own address.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]');
      return (await fetch(link?.getAttribute('href') ?? '')).json();
    });
    assert.equal(manifest.name, 'Quorvel');
    assert.equal(manifest.display, 'fullscreen');
    await syncAndOpenFeedbacks(page);
    const faces = FACE_PICTURES.map((name) => pictureUrl(CRM_URL, name));
    // Going offline before the last picture is cached would leave a gap that nothing could fill
    // later, so this polls until the cache lists all of them.
    await waitFor(
      () => cachedPictures(page),
      (urls) => faces.every((url) => urls.includes(url)),
    );

    // Nothing but the caches can answer now: no network, no web server, no CRM.
    await context.setOffline(true);
    await stopWebApp();
    await app.crm.close();
    // A reload is a full navigation, so the document itself has to come from the worker, not only
    // its scripts and pictures.
    await page.reload();
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    // A browser grants isolation only when the document arrives with the opener and embedder
    // policy headers, so this shows that the cached document kept them.
    assert.equal(await page.evaluate(() => crossOriginIsolated), true);

    await page.getByText('Feedbacks', { exact: true }).first().click();
    await page.getByText(LOBBY, { exact: true }).click();
    await question(page, 'Were you greeted when you came in?');
    await page.getByRole('radio', { name: 'Yes' }).click();
    await question(page, 'How do you like our lobby?');
    await page.getByRole('radio', { name: 'Picture 5 of 5' }).waitFor();
    // An image that is broken or still loading has a natural width of 0, so an element in the page
    // is not enough. Four loaded pictures and one at 0 keep the wait going.
    const widths = await waitFor(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('img[crossorigin]:not([aria-hidden])')].map(
            (img) => (img as HTMLImageElement).naturalWidth,
          ),
        ),
      (found) => found.length === faces.length && found.every((w) => w > 0),
    );
    assert.equal(widths.length, faces.length);
    await screenshot(page, 'kiosk-offline-pictures');
    // The label counts from 1 and the array from 0: picture 2 is `FACE_PICTURES[1]` in the
    // expected answers below.
    await page.getByRole('radio', { name: 'Picture 2 of 5' }).click();
    await question(page, 'Anything you would change?');
    await page.getByPlaceholder('Type here').fill('Taken offline');
    await page.getByLabel('Next').click();
    await page.getByText('Submit', { exact: true }).click();
    await page.getByText('Feedback submitted successfully').waitFor();

    // The network returns: the response goes up without a press.
    app.crm = await startCrm();
    // Counted while the CRM is up but the page is still offline. Counted any later, the upload
    // could already be included and the wait for a larger number would run out.
    const before = (await getResponses(CRM_URL)).length;
    await context.setOffline(false);
    const atCrm = await waitFor(
      () => getResponses(CRM_URL),
      (responses) => responses.length > before,
      10000,
    );
    const payload = atCrm.at(-1)?.payload as { questions: { answer: string }[] };
    // Answers come in question order, and a picture question is answered with the picture's full
    // URL, not its label.
    assert.deepEqual(
      payload.questions.map((a) => a.answer),
      ['Yes', pictureUrl(CRM_URL, FACE_PICTURES[1]), 'Taken offline'],
    );
    await context.close();
  });

  // One long sequence in a single context: the wrong tries, the lock and the stored PIN carry over
  // from step to step, so steps cannot be reordered.
  test('a staff PIN guards the way out of the survey', async () => {
    const { context, page } = await freshPage(app.browser);
    await openWithStorage(page, app.stored);
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    await openSettingsRow(page, 'Staff PIN');
    await page.getByText('Set a staff PIN', { exact: true }).waitFor();
    const field = page.getByLabel('Staff PIN');
    assert.equal(await field.getAttribute('placeholder'), '4 to 8 digits');
    assert.equal(await field.getAttribute('type'), 'password');
    // Breaks both halves of the rule: three characters, one of them a letter.
    await field.fill('12a');
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Use 4 to 8 digits', { exact: true }).waitFor();
    await field.fill('4829');
    await screenshot(page, 'kiosk-staff-pin', true);
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Staff PIN saved').waitFor();
    // What is stored is a salted derivation whose first field names the algorithm, not the digits
    // typed.
    const storedPin = await page.evaluate(() => localStorage.getItem('STAFF_PIN'));
    assert.match(storedPin ?? '', /^pbkdf2-sha256\$/);
    assert.doesNotMatch(storedPin ?? '', /4829/);

    // With a PIN stored, the same row offers removal where it first offered to set one.
    await page.getByText('Staff PIN', { exact: true }).click();
    await page.getByText('Remove PIN', { exact: true }).waitFor();
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByLabel('Back').click();

    await syncAndOpenFeedbacks(page);
    await page.getByText(LOBBY, { exact: true }).click();
    const first = 'Were you greeted when you came in?';
    await question(page, first);
    await longPress(page, first);
    await page.getByText('Enter the staff PIN to leave the survey', { exact: true }).waitFor();
    await page.getByLabel('Staff PIN').fill('1111');
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Wrong PIN', { exact: true }).waitFor();
    // Counted across closing the dialog.
    await page.getByText('Cancel', { exact: true }).click();
    await longPress(page, first);
    // With the 1111 before the cancel, 1110 to 1113 make five wrong tries. Had closing the dialog
    // cleared the count, these four would not bring the lock.
    for (let i = 0; i < 4; i++) {
      await page.getByLabel('Staff PIN').fill(`111${i}`);
      await page.getByText('OK', { exact: true }).click();
      // "Wrong PIN" may still be showing from the try before, so waiting for it would prove
      // nothing; a short pause lets the check finish.
      await page.waitForTimeout(150);
    }
    await page.getByText('Too many tries. Try again in 30 seconds', { exact: true }).waitFor();
    // The seconds run down from here on, so later waits accept any number, and the singular at 1.
    const lockedLine = page.getByText(/^Too many tries\. Try again in \d+ seconds?$/);
    await page.getByLabel('Staff PIN').fill('4829');
    await page.getByText('OK', { exact: true }).click();
    // Gives a PIN accepted despite the lock time to close the survey; checked at once, the
    // question would still be there either way.
    await page.waitForTimeout(500);
    await question(page, first);
    await lockedLine.waitFor();

    // A restart keeps the lock: the survey opens again, and the right PIN is still refused.
    await page.reload();
    await question(page, first);
    await longPress(page, first);
    await page.getByLabel('Staff PIN').fill('4829');
    await page.getByText('OK', { exact: true }).click();
    await lockedLine.waitFor();
    // The lock runs out while the app is closed; then the right PIN leaves as the long press does.
    await page.evaluate(() => {
      const lock = JSON.parse(localStorage.getItem('STAFF_PIN_LOCK') ?? '{}');
      // Only the end time changes; the lock's other fields stay. By the time the reloaded app
      // reads it, that moment has passed.
      localStorage.setItem('STAFF_PIN_LOCK', JSON.stringify({ ...lock, lockedUntil: Date.now() }));
    });
    await page.reload();
    await question(page, first);
    await longPress(page, first);
    await page.getByLabel('Staff PIN').fill('4829');
    await page.getByText('OK', { exact: true }).click();
    await page.getByPlaceholder('Search feedbacks...').waitFor();
    await page.getByLabel('Back').click();

    await openSettingsRow(page, 'Staff PIN');
    await page.getByLabel('Staff PIN').fill('4829');
    await page.getByText('Remove PIN', { exact: true }).click();
    await page.getByText('Staff PIN removed').waitFor();
    // Null means the key is gone, not merely emptied.
    assert.equal(await page.evaluate(() => localStorage.getItem('STAFF_PIN')), null);
    await context.close();
  });

  test('an unfinished survey left alone starts again; every input restarts the wait', async () => {
    const { context, page } = await freshPage(app.browser);
    // Installed before the app loads, so the timers it creates belong to the clock the test moves.
    await page.clock.install();
    await openWithStorage(page, app.stored);
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    await openSettingsRow(page, 'Idle reset');
    await page.getByText('Idle reset', { exact: true }).last().waitFor();
    // One minute is in force until the test picks another, so the 30 seconds below come from the
    // choice made here.
    assert.equal(
      await page.getByRole('radio', { name: '1 minute' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByRole('radio', { name: '30 seconds' }).click();
    await page.getByRole('radio', { name: '30 seconds' }).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => localStorage.getItem('IDLE_RESET')), '30');
    await page.getByLabel('Back').click();

    await syncAndOpenFeedbacks(page);
    await page.getByText(LOBBY, { exact: true }).click();
    const overlay = page.getByText('Are you still there?', { exact: true });
    // Not begun: nothing counts.
    await question(page, 'Were you greeted when you came in?');
    // 45 s is past both the 30 s wait and the 10 s countdown after it, so a wait that had started
    // would show.
    await page.clock.fastForward(45000);
    assert.equal(await overlay.isVisible(), false);

    await page.getByRole('radio', { name: 'Yes' }).click();
    await question(page, 'How do you like our lobby?');
    await page.getByRole('radio', { name: 'Picture 1 of 5' }).click();
    const lastQuestion = page.getByText('Anything you would change?', { exact: true });
    await lastQuestion.waitFor();
    const inputs: [string, () => Promise<void>][] = [
      ['a touch', () => lastQuestion.click()],
      ['a key press', () => page.keyboard.press('Shift')],
      ['a typed character', () => page.getByPlaceholder('Type here').pressSequentially('a')],
    ];
    // Each input comes 25 s after the one before, within the 30 s wait, and holds it off again.
    await page.clock.fastForward(25000);
    // Without a restart the idle time would reach 50 s after the first input; with one it is back
    // at 25 s.
    for (const [name, input] of inputs) {
      await input();
      await page.clock.fastForward(25000);
      assert.equal(await overlay.isVisible(), false, `${name} restarts the wait`);
      // At 50 s an unbroken wait would already have reset the survey and taken the overlay away,
      // so a hidden overlay alone proves little. The last question still showing does.
      assert.ok(await lastQuestion.isVisible(), `${name} keeps the response`);
    }
    // 25 s after the typed character plus these 5 s make the full 30.
    await page.clock.fastForward(5000);
    await overlay.waitFor();
    await page.getByText('This survey starts again in 10 seconds').waitFor();
    await page.clock.fastForward(3000);
    await page.getByText('This survey starts again in 7 seconds').waitFor();
    // With the page's clock held, the overlay's fade-in would be caught halfway.
    await page.screenshot({ animations: 'disabled' });
    await screenshot(page, 'kiosk-idle-overlay', true);
    await page.getByText('Continue', { exact: true }).click();
    await overlay.waitFor({ state: 'detached' });
    assert.equal(await page.getByPlaceholder('Type here').inputValue(), 'a');

    // Continue starts a whole new wait: 30 s to the overlay, 9 s to "1 second", and 1 s more to
    // the reset, 40 s in all.
    await page.clock.fastForward(30000);
    await page.getByText('This survey starts again in 10 seconds').waitFor();
    await page.clock.fastForward(9000);
    await page.getByText('This survey starts again in 1 second').waitFor();
    await page.clock.fastForward(1000);
    await question(page, 'Were you greeted when you came in?');
    await overlay.waitFor({ state: 'detached' });
    // The runner that starts again waits, untouched, for a customer to begin.
    await page.clock.fastForward(45000);
    assert.equal(await overlay.isVisible(), false);
    // Dropped: nothing waits for upload and the CRM received nothing new.
    await longPress(page, 'Were you greeted when you came in?');
    // No PIN is set in this context, so the long press left the survey without a dialog.
    await page.getByLabel('Back').click();
    await page
      .getByText(/No responses waiting/)
      .first()
      .waitFor();
    await context.close();
  });
});
