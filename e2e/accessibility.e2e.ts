/*
 * Checks in a browser what keyboard and screen reader users get from the web app: titles,
 * accessible names, live regions, focus and touch targets. The tests share one browser and one
 * stored sign-in, but each scenario opens its own context and closes it at the end, so storage and
 * offline state do not carry over. Screens are read mostly as accessibility snapshots, and the
 * helpers poll, because titles, focus and banners change some time after the action that causes
 * them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { freshPage, openWithStorage, syncAndOpenFeedbacks, webApp, WINDOWS } from './harness';
import { signedInSuite } from './signedInSuite';

/**
 * For the waits that follow opening the app, which include its loading.
 */
const TIMEOUT = { timeout: 15000 };

/** An icon font's glyphs are private-use characters; none may reach the accessibility tree. */
const GLYPH = /[\uE000-\uF8FF]/u;

/**
 * A click on several matches is an error in Playwright, so the last element with the label is
 * taken.
 */
const back = (page: Page) => page.getByLabel('Back').last().click();

async function openDashboard(page: Page, stored: Record<string, string>): Promise<void> {
  await openWithStorage(page, stored);
  await page.getByText('Dashboard').first().waitFor(TIMEOUT);
}

async function titleIs(page: Page, expected: string): Promise<void> {
  // Up to 50 pauses of 50 ms, about 2.5 seconds. The assertion after the loop reads the title once
  // more, so a failure shows the one actually there.
  for (let i = 0; i < 50 && (await page.title()) !== expected; i++) await page.waitForTimeout(50);
  assert.equal(await page.title(), expected);
}

/** The element that has the keyboard focus, described by what a screen reader would say. */
function focused(page: Page) {
  // This function runs inside the page and cannot see the constants of this module, which is why
  // the glyph pattern is written out again.
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, so the role is `body`. An `aria-label`
    // wins over the text, and an element without a `role` attribute gives its tag name.
    return {
      role: e?.getAttribute('role') ?? e?.tagName.toLowerCase(),
      // Without the icon font's glyphs, which sit in the text but not in the accessible name.
      name: (e?.getAttribute('aria-label') ?? e?.textContent ?? '')
        .replace(/[\uE000-\uF8FF]/gu, '')
        .trim(),
      isInDialog: e?.closest('[role="dialog"]') != null,
    };
  });
}

async function box(locator: Locator) {
  // Null for an element that is not visible, which would otherwise surface as an unclear error
  // when the size is read.
  const found = await locator.boundingBox();
  assert.ok(found, 'the control is laid out');
  return found;
}

async function assertTouchTarget(locator: Locator, name: string): Promise<void> {
  const { width, height } = await box(locator);
  // Both sides must reach 44 CSS pixels, with no rounding: 44 by 60 passes, 43.5 by 60 fails.
  assert.ok(width >= 44 && height >= 44, `${name} is ${width} by ${height}`);
}

describe('accessibility', () => {
  const app = signedInSuite();

  test('page titles name the screen, and names carry no icon glyphs', async () => {
    const { context, page } = await freshPage(app.browser);
    await page.goto(await webApp());
    await page.getByText('Get Connected', { exact: true }).waitFor(TIMEOUT);
    await titleIs(page, 'Welcome - Quorvel');
    await context.close();

    const signedOut = await freshPage(app.browser);
    // With this entry in storage the app opens at the login; the empty storage above led to the
    // welcome slides.
    await openWithStorage(signedOut.page, { APP_INSTALLED: '1' });
    await signedOut.page.getByText('Please login to continue').waitFor(TIMEOUT);
    await titleIs(signedOut.page, 'Login - Quorvel');
    await signedOut.page.getByRole('button', { name: 'Login by Scanning a QR Code' }).click();
    await signedOut.page.getByLabel('Close').waitFor();
    await titleIs(signedOut.page, 'Scan QR code - Quorvel');
    await signedOut.context.close();

    const signedIn = await freshPage(app.browser);
    const p = signedIn.page;
    await openDashboard(p, app.stored);
    await titleIs(p, 'Dashboard - Quorvel');
    // The snapshot is text with one line per node, such as `- button "Settings"`.
    const dashboard = await p.locator('body').ariaSnapshot();
    assert.doesNotMatch(dashboard, GLYPH);
    // Whole lines are compared, so a longer name fails, and so does a state such as `[disabled]`
    // after it.
    for (const line of ['button "Sync now"', 'button "Feedbacks"', 'button "Settings"']) {
      assert.ok(
        dashboard.split('\n').some((l) => l.trim() === `- ${line}`),
        line,
      );
    }

    await p.getByRole('button', { name: 'Settings', exact: true }).click();
    await p.getByText('Purge data', { exact: true }).waitFor();
    await titleIs(p, 'Settings - Quorvel');
    const settings = await p.locator('body').ariaSnapshot();
    assert.doesNotMatch(settings, GLYPH);
    for (const line of ['button "Back"', 'button "Sync"', 'button "Endpoint URL"']) {
      assert.ok(
        settings.split('\n').some((l) => l.trim() === `- ${line}`),
        line,
      );
    }
    // Each round ends on Settings again, where the next row is, and checks that Back restores the
    // title too.
    for (const [row, title] of [
      ['Feedback', 'Feedback - Quorvel'],
      ['About us', 'About us - Quorvel'],
    ] as const) {
      await p.getByRole('button', { name: row, exact: true }).click();
      await titleIs(p, title);
      await back(p);
      await titleIs(p, 'Settings - Quorvel');
    }
    await back(p);

    await syncAndOpenFeedbacks(p, 'Hotel Lobby');
    await titleIs(p, 'Feedbacks - Quorvel');
    await p.getByText('Hotel Lobby', { exact: true }).click();
    await p.getByRole('heading', { name: 'Were you greeted when you came in?' }).waitFor();
    await titleIs(p, 'Hotel Lobby - Quorvel');

    // Picture options are named by their place, never by their address.
    await p.getByRole('radio', { name: 'Yes' }).click();
    await p.getByRole('heading', { name: 'How do you like our lobby?' }).waitFor();
    // Read in document order, so the comparison below covers the number of pictures, their order
    // and their names together.
    const pictures = await p
      .getByRole('radio')
      .evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-label')));
    assert.deepEqual(
      pictures,
      [1, 2, 3, 4, 5].map((n) => `Picture ${n} of 5`),
    );
    const runner = await p.locator('body').ariaSnapshot();
    assert.doesNotMatch(runner, /https?:|\.png/);
    assert.match(runner, /- radio "Picture 3 of 5"/);
    await p.getByRole('radio', { name: 'Picture 3 of 5' }).click();
    await p.getByPlaceholder('Type here').fill('More plants');
    // Choosing a radio option moves on by itself; a typed answer waits for Next.
    await p.getByLabel('Next').click();
    await p.getByPlaceholder('Name').waitFor();
    await titleIs(p, 'Hotel Lobby - Quorvel');
    await signedIn.context.close();
  });

  test('the banner is a live region while it shows, then leaves the tree', async () => {
    const { context, page } = await freshPage(app.browser);
    await openDashboard(page, app.stored);
    // Progress belongs in the polite region, which waits for a pause in speech; the lost
    // connection belongs in the assertive one, which may interrupt.
    const polite = page.locator('[aria-live="polite"]');
    const assertive = page.locator('[aria-live="assertive"]');

    await page.getByLabel('Sync now').click();
    await page.getByText('Syncing data').waitFor();
    // Has to be read while the banner shows, hence the wait just before.
    assert.match(await polite.ariaSnapshot(), /Syncing data/);
    assert.doesNotMatch(await assertive.ariaSnapshot(), /Syncing data/);

    await waitUntilGone(page, 'Syncing data');
    // An element can be missing from the accessibility tree and still take the focus, so this is
    // checked separately.
    await assertNotReachable(page, 'Syncing data');

    // Cuts the network for the whole context; the page already loaded keeps running.
    await context.setOffline(true);
    await page.getByLabel('Sync now').click();
    await page.getByText('No internet connection!').waitFor();
    assert.match(await assertive.ariaSnapshot(), /No internet connection!/);
    await context.setOffline(false);
    await waitUntilGone(page, 'No internet connection!');
    await assertNotReachable(page, 'No internet connection!');
    await context.close();
  });

  test('keyboard: Space as Enter on options, the question is no tab stop, dialogs take focus', async () => {
    const { context, page } = await freshPage(app.browser);
    await openDashboard(page, app.stored);
    await syncAndOpenFeedbacks(page, 'Guest experience');
    await page.getByText('Guest experience', { exact: true }).click();
    const first = page.getByRole('heading', { name: 'Is this your first stay with us?' });
    await first.waitFor();

    // From the top of the page the first tab stop is the first option, not the question.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { role: 'radio', name: 'Yes', isInDialog: false });
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, 'No');
    await page.keyboard.press(' ');
    await page.getByRole('heading', { name: 'How do you feel about your visit today?' }).waitFor();

    // Enter is tried on a picture and Space on a plain option, so both keys are seen to choose and
    // move on.
    await page.getByRole('radio', { name: 'Picture 1 of 5' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'How did you hear about us?' }).waitFor();
    await page.getByRole('radio', { name: 'Online search' }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('heading', { name: 'What did you enjoy most?' }).waitFor();
    await page.getByRole('radio', { name: 'Picture 2 of 3' }).click();

    await page.getByRole('heading', { name: 'Which of our services did you use?' }).waitFor();
    const spa = page.getByRole('checkbox', { name: 'Spa' });
    await spa.focus();
    // Space scrolls a page by default, so the position is noted before the key and compared after
    // it.
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.keyboard.press(' ');
    await page.getByRole('checkbox', { name: 'Spa', checked: true }).waitFor();
    assert.equal(await page.evaluate(() => window.scrollY), scrolled, 'Space does not scroll');
    // A checkbox toggles and stays on its question, unlike a radio: Space ticks it, Space clears
    // it, Enter ticks it again. Each step waits for the new state, as the key press may return
    // before the screen changes.
    await page.keyboard.press(' ');
    await page.getByRole('checkbox', { name: 'Spa', checked: false }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('checkbox', { name: 'Spa', checked: true }).waitFor();
    await context.close();

    // Dialogs: focus goes in when one opens and back to its opener when it closes; Escape
    // closes none of them.
    const settings = await freshPage(app.browser);
    const p = settings.page;
    await openDashboard(p, app.stored);
    await p.getByRole('button', { name: 'Settings', exact: true }).click();
    await p.getByText('Purge data', { exact: true }).waitFor();
    // Each row holds the button that opens the dialog, the name of the element that should take
    // the focus inside, and the button that closes it.
    for (const [opener, inside, closer] of [
      ['Version', 'Close', 'Close'],
      ['Purge data', 'Cancel', 'Cancel'],
      ['Endpoint URL', 'Endpoint URL', 'Cancel'],
    ] as const) {
      // Opened from the keyboard, so the opener has the focus beforehand and there is a definite
      // place for it to return to.
      await p.getByRole('button', { name: opener, exact: true }).focus();
      await p.keyboard.press('Enter');
      const dialog = p.getByRole('dialog');
      await dialog.waitFor();
      // The focus may arrive after the dialog appears, so its name is compared only once it is
      // inside.
      await waitForFocus(p, (f) => f.isInDialog);
      assert.equal((await focused(p)).name, inside, `${opener}: the focus inside`);
      await p.keyboard.press('Escape');
      // That nothing happens cannot be waited for, so a fixed pause gives a closing dialog time to
      // go before the count.
      await p.waitForTimeout(300);
      assert.equal(await dialog.count(), 1, `${opener}: Escape leaves the dialog open`);
      await dialog.getByRole('button', { name: closer, exact: true }).focus();
      await p.keyboard.press('Enter');
      // The name alone would not do: for `Endpoint URL` the element focused inside has the same
      // name as the opener.
      await waitForFocus(p, (f) => !f.isInDialog && f.name === opener);
      assert.equal(await dialog.count(), 0);
    }
    await settings.context.close();
  });

  // `window` is an entry of `WINDOWS` here, a viewport size, and not the browser's global. Every
  // size gets its own test.
  for (const window of WINDOWS) {
    const size = `${window.width} by ${window.height}`;

    test(`touch targets of 44 by 44 at ${size}`, async () => {
      const intro = await freshPage(app.browser, { viewport: window });
      await intro.page.goto(await webApp());
      await assertTouchTarget(intro.page.getByLabel('Next slide'), 'Next slide');
      // Three steps lead to the last slide, where Done is offered.
      for (let i = 0; i < 3; i++) await intro.page.getByLabel('Next slide').click();
      await intro.page.getByLabel('Done').waitFor();
      await assertTouchTarget(intro.page.getByLabel('Done'), 'Done');
      await intro.context.close();

      const login = await freshPage(app.browser, { viewport: window });
      await openWithStorage(login.page, { APP_INSTALLED: '1' });
      await login.page.getByText('Please login to continue').waitFor(TIMEOUT);
      await assertTouchTarget(login.page.getByLabel('Show password'), 'the password eye');
      await login.page.getByRole('button', { name: 'Login by Scanning a QR Code' }).click();
      await assertTouchTarget(login.page.getByLabel('Close'), 'Close (scanner)');
      await login.context.close();

      const { context, page } = await freshPage(app.browser, { viewport: window });
      await openDashboard(page, app.stored);
      await assertTouchTarget(page.getByLabel('Sync now'), 'Sync now');
      // The dashboard's cards crowd a short window; the settings row is reached by keyboard.
      await page.getByRole('button', { name: 'Settings', exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('Purge data', { exact: true }).waitFor();
      await assertTouchTarget(page.getByLabel('Back').last(), 'Back');
      await page.getByRole('button', { name: 'Version', exact: true }).click();
      await page.getByRole('dialog').waitFor();
      // Looked up within the dialog, so a control with that label elsewhere on the page cannot be
      // measured instead.
      await assertTouchTarget(page.getByRole('dialog').getByLabel('Close'), 'Close (version)');
      await context.close();
    });
  }
});

async function waitUntilGone(page: Page, text: string): Promise<void> {
  // At most 100 rounds with 100 ms between them, so some 10 seconds plus the time the snapshots
  // take.
  for (let i = 0; i < 100; i++) {
    if (!(await page.locator('body').ariaSnapshot()).includes(text)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${text}" stayed in the accessibility tree`);
}

/** Nothing of a closed banner is a tab stop, or focusable at all. */
async function assertNotReachable(page: Page, text: string): Promise<void> {
  // The text goes in as an argument because the function runs in the page. Only elements without
  // child elements and with exactly this text count; `closest` then looks at the element itself
  // and its ancestors. A `tabindex` of -1 counts as well, since it still allows focus from a
  // script. When the text is gone from the document altogether, the result is false and the check
  // passes.
  const reachable = await page.evaluate((wanted) => {
    const holders = [...document.querySelectorAll('body *')].filter(
      (e) => e.children.length === 0 && e.textContent === wanted,
    );
    return holders.some((e) => e.closest('[tabindex]') !== null);
  }, text);
  assert.equal(reachable, false);
}

async function waitForFocus(
  page: Page,
  isWanted: (f: Awaited<ReturnType<typeof focused>>) => boolean,
): Promise<void> {
  // About 2.5 seconds in all; past that, the failure names the element that holds the focus
  // instead.
  for (let i = 0; i < 50; i++) {
    if (isWanted(await focused(page))) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the focus is on ${JSON.stringify(await focused(page))}`);
}
