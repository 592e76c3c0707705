/*
 * Checks the web app where a visitor or a bad network could disturb a survey: reloads in the
 * middle of a response, the staff PIN, pictures from a host without CORS, and e-mail fields that
 * must keep typed spaces. Tests take their browser and signed-in storage keys from one suite, open
 * a context of their own and close it. They read the app's state from localStorage, the picture
 * cache and the CRM's request log as well as from the screen. The CRM is shared, so the picture
 * test puts the sample checklists back when it ends.
 */
import assert from 'node:assert/strict';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STAFF, sampleChecklists, type PictureName } from '../crm/sample';
import { picturePng } from '../crm/pictures';
import { clearRequests, getRequests, setChecklists } from '../test/crmTestClient';
import {
  cachedPictures,
  CRM_URL,
  freshPage,
  longPress,
  openWithStorage,
  screenshot,
  syncAndOpenFeedbacks,
  waitFor,
} from './harness';
import { signedInSuite } from './signedInSuite';

const LOBBY = 'Hotel Lobby';
const GREETED = 'Were you greeted when you came in?';

const question = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A staff PIN as the app stores it, made with few rounds (the stored count is the one used). */
function storedPin(pin: string): string {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(pin, salt, 10, 32, 'sha256');
  // Four parts joined by `$`: scheme, rounds, salt (16 bytes, 32 hex digits) and hash (32 bytes,
  // 64 hex digits). The rounds written here must equal those passed to `pbkdf2Sync`, or the right
  // PIN would not match.
  return ['pbkdf2-sha256', '10', salt.toString('hex'), hash.toString('hex')].join('$');
}

/** A picture host that sends no CORS or CORP header, as many photo hosts do. */
async function startPlainPictureHost() {
  const served: string[] = [];
  const server = http.createServer((req, res) => {
    // '/p/face-happy.png' gives 'face-happy'; a path of another shape gives undefined and is
    // answered with 404.
    const name = /^\/p\/([a-z-]+)\.png$/.exec(req.url ?? '')?.[1];
    served.push(req.url ?? '');
    if (!name) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(picturePng(name as PictureName));
  });
  // Port 0 lets the system choose a free port, and `address()` knows it only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    served,
    url: (name: PictureName) => `http://127.0.0.1:${port}/p/${name}.png`,
    // The error passed to the callback is ignored, so closing a server that has already stopped
    // still resolves.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** How wide each option picture on screen is drawn. */
const drawnWidths = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="radio"] img:not([aria-hidden])')].map(
      (img) => (img as HTMLImageElement).naturalWidth,
    ),
  );

describe('kiosk guards', () => {
  const app = signedInSuite();

  test('a reload in the survey loop opens a new runner on it, not the dashboard', async () => {
    const { context, page } = await freshPage(app.browser);
    await openWithStorage(page, app.stored);
    await syncAndOpenFeedbacks(page);
    await page.getByText(LOBBY, { exact: true }).click();
    await question(page, GREETED);
    await page.getByRole('radio', { name: 'Yes' }).click();
    await question(page, 'How do you like our lobby?');

    await page.reload();
    await page.getByTestId('splash').waitFor();
    // A new response, from the first question; nothing of the staff screens on the way.
    await question(page, GREETED);
    assert.equal(await page.getByText('Dashboard').count(), 0);
    assert.equal(await page.getByText('Logout', { exact: true }).count(), 0);
    assert.equal(
      await page.getByRole('radio', { name: 'Yes' }).getAttribute('aria-checked'),
      'false',
    );
    await screenshot(page, 'kiosk-reload-runner');

    // Staff leave through the exit: the next start is the dashboard again.
    await longPress(page, GREETED);
    await page.getByPlaceholder('Search feedbacks...').waitFor();
    // With this key gone, the reload below lands on the dashboard instead of the runner.
    assert.equal(await stored(page, 'KIOSK_SURVEY'), null);
    await page.reload();
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    await context.close();
  });

  test('with a staff PIN, a reload keeps the runner and the wrong tries; the PIN still opens the way out', async () => {
    const { context, page } = await freshPage(app.browser);
    await openWithStorage(page, { ...app.stored, STAFF_PIN: storedPin('4829') });
    await syncAndOpenFeedbacks(page);
    await page.getByText(LOBBY, { exact: true }).click();
    await question(page, GREETED);
    await longPress(page, GREETED);
    await page.getByLabel('Staff PIN').fill('1111');
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Wrong PIN', { exact: true }).waitFor();

    await page.reload();
    await question(page, GREETED);
    assert.equal(await page.getByText('Dashboard').count(), 0);
    // A missing lock falls back to an empty object, so the assertion fails on undefined rather
    // than the read throwing. One wrong PIN was entered before the reload, so the count must still
    // be 1 after it.
    assert.equal(JSON.parse((await stored(page, 'STAFF_PIN_LOCK')) ?? '{}').wrongInRow, 1);
    await longPress(page, GREETED);
    await page.getByText('Enter the staff PIN to leave the survey', { exact: true }).waitFor();
    await page.getByLabel('Staff PIN').fill('4829');
    await page.getByText('OK', { exact: true }).click();
    await page.getByPlaceholder('Search feedbacks...').waitFor();
    assert.equal(await stored(page, 'KIOSK_SURVEY'), null);
    // The right PIN clears the count as well, so old wrong tries do not carry over to the next
    // exit.
    assert.equal(await stored(page, 'STAFF_PIN_LOCK'), null);
    await context.close();
  });

  test('pictures from a host that refuses CORS are drawn online and offline; the cache keeps only those in use', async () => {
    const host = await startPlainPictureHost();
    const happy = host.url('face-happy');
    const upset = host.url('face-upset');
    // Replaces the CRM's checklists with one whose two pictures live on the plain host, which the
    // app sees as another origin because the port differs.
    await setChecklists(CRM_URL, [
      {
        id: '50',
        checklistTitle: 'Plain pictures',
        hide_end_form: '',
        created_at: '01/12/2026',
        questions: [
          {
            id: '501',
            text: 'How was your stay?',
            answer_type: 'emojis',
            options: [{ option_text: happy }, { option_text: upset }],
          },
          { id: '502', text: 'Anything else?', answer_type: 'multi_line_text', options: [] },
        ],
      },
    ]);
    const { context, page } = await freshPage(app.browser);
    try {
      await openWithStorage(page, app.stored);
      await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
      // A page's requests pass through a service worker only once it controls the page, so syncing
      // earlier could leave the pictures uncached.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30000,
      });
      await syncAndOpenFeedbacks(page, 'Plain pictures');
      // Kept as opaque copies: the host allows no CORS read.
      // The staff member's own picture is kept too; this test counts the plain host's.
      const plainHost = new URL(happy).origin;
      // Reads the cache anew at each call, so it can be polled; the origin includes the port,
      // which sets these pictures apart from those served by the CRM.
      const hostPictures = async () =>
        (await cachedPictures(page)).filter((url) => new URL(url).origin === plainHost);
      await waitFor(hostPictures, (urls) => urls.length === 2);
      await page.getByText('Plain pictures', { exact: true }).click();
      await question(page, 'How was your stay?');
      // `naturalWidth` stays 0 for an image that did not load, so a width above 0 shows that both
      // pictures were decoded.
      assert.deepEqual(
        (
          await waitFor(
            () => drawnWidths(page),
            (w) => w.length === 2 && w.every((x) => x > 0),
          )
        ).length,
        2,
      );

      // Nothing but the worker's caches can answer now.
      await host.close();
      await context.setOffline(true);
      // The app itself also has to come from the worker's caches here, and the survey reopens
      // because the runner was not left by the staff exit.
      await page.reload();
      await question(page, 'How was your stay?');
      await waitFor(
        () => drawnWidths(page),
        (widths) => widths.length === 2 && widths.every((w) => w > 0),
      );
      await screenshot(page, 'kiosk-offline-plain-pictures');
      await page.getByRole('radio', { name: 'Picture 2 of 2' }).click();
      await question(page, 'Anything else?');

      // Back online, a download that drops a picture drops its copy too.
      await context.setOffline(false);
      // The new list keeps the happy picture and drops the upset one, so after the sync the host's
      // entries must shrink from two to one.
      await setChecklists(CRM_URL, [
        {
          id: '51',
          checklistTitle: 'One picture',
          hide_end_form: '',
          created_at: '02/12/2026',
          questions: [
            {
              id: '511',
              text: 'Happy?',
              answer_type: 'emojis',
              options: [{ option_text: happy }],
            },
          ],
        },
      ]);
      await longPress(page, 'Anything else?');
      await page.getByPlaceholder('Search feedbacks...').waitFor();
      await page.getByLabel('Back').click();
      await syncAndOpenFeedbacks(page, 'One picture');
      await waitFor(hostPictures, (urls) => urls.length === 1 && urls[0] === happy);
    } finally {
      await context.close();
      // The host is closed a second time here on the normal path; when the test fails early, this
      // is the call that frees its port.
      await host.close().catch(() => undefined);
      await setChecklists(CRM_URL, sampleChecklists(CRM_URL));
    }
  });

  test('the end form and the login keep the spaces around a typed e-mail, as on devices', async () => {
    const { context, page } = await freshPage(app.browser);
    await openWithStorage(page, app.stored);
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    // The Settings URL field asks for a URL keyboard, as a plain text field.
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Endpoint URL', { exact: true }).click();
    const urlField = page.getByRole('textbox', { name: 'Endpoint URL' });
    // Browsers strip the spaces around the value of an input of type email or url, so the type
    // must stay text and `inputmode` alone asks for the keyboard.
    assert.deepEqual(
      [await urlField.getAttribute('type'), await urlField.getAttribute('inputmode')],
      ['text', 'url'],
    );
    await urlField.fill(' http://example.com ');
    assert.equal(await urlField.inputValue(), ' http://example.com ');
    // Cancelled, so the stored endpoint stays the CRM's and the sync below still reaches it.
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByLabel('Back').click();

    await syncAndOpenFeedbacks(page);
    await page.getByText(LOBBY, { exact: true }).click();
    await question(page, GREETED);
    await page.getByRole('radio', { name: 'Yes' }).click();
    await page.getByRole('radio', { name: 'Picture 1 of 5' }).click();
    await page.getByPlaceholder('Type here').fill('Nothing');
    await page.getByLabel('Next').click();
    const email = page.getByPlaceholder('Email', { exact: true });
    assert.deepEqual(
      [await email.getAttribute('type'), await email.getAttribute('inputmode')],
      ['text', 'email'],
    );
    await email.fill('a@b.com ');
    await page.getByText('Submit', { exact: true }).click();
    await page.getByText('Email is required!').waitFor();
    // The address with a trailing space is refused, and the field still holds all 8 characters, so
    // nothing trimmed it.
    assert.equal(await email.inputValue(), 'a@b.com ');
    await context.close();

    const login = await freshPage(app.browser);
    // Cleared before the login page opens, so the log read at the end holds no sign-in from
    // earlier tests.
    await clearRequests(CRM_URL);
    await openWithStorage(login.page, { APP_INSTALLED: '1' });
    const p = login.page;
    await p.getByText('Please login to continue').waitFor({ timeout: 15000 });
    for (const label of ['Endpoint url', 'Email']) {
      const field = p.getByLabel(label, { exact: true });
      assert.deepEqual(
        [await field.getAttribute('type'), await field.getAttribute('inputmode')],
        ['text', 'email'],
        label,
      );
    }
    await p.getByLabel('Endpoint url').fill(CRM_URL);
    await p.getByLabel('Email', { exact: true }).fill(` ${DEMO_STAFF.email} `);
    await p.getByLabel('Password', { exact: true }).fill(DEMO_STAFF.password);
    await p.getByRole('button', { name: 'Login', exact: true }).click();
    await p.getByText('Email is required!').waitFor();
    // Leaves time for a request sent by mistake to reach the CRM; reading the log at once could
    // miss it.
    await p.waitForTimeout(300);
    const signIns = (await getRequests(CRM_URL)).filter((r) => r.url.includes('QuorvelLogin'));
    assert.deepEqual(signIns, []);
    await login.context.close();
  });
});
