/*
 * Walks the web app once per window size, runs axe-core on screens and dialogs along the way, and
 * fails if a violation turned up. `audit` appends to one array that belongs to the test, and the
 * assertion comes last, so a single run reports findings from the whole walk instead of stopping
 * at the first. The walk is one path: a step starts from the screen the step before left open, so
 * moving or removing a click breaks what follows. Intro and login run in browser contexts of their
 * own because they need different stored keys.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { freshPage, longPress, openWithStorage, syncAndOpenFeedbacks, webApp } from './harness';
import { signedInSuite } from './signedInSuite';

/** Phone portrait, phone landscape, desktop. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;

/** The WCAG 2.2 A and AA rules, and those of the earlier versions that 2.2 keeps. */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

const TIMEOUT = { timeout: 15000 };

/**
 * One entry per broken rule and place: a rule broken by three elements gives one finding with
 * three `targets`.
 */
type Finding = { where: string; rule: string; targets: string[] };

/** Every violation on what shows now, named by the screen or dialog it was found on. */
async function audit(page: Page, where: string, findings: Finding[]): Promise<void> {
  // Fades and slides end before the page is judged.
  await page.waitForTimeout(450);
  // Rules carrying none of these tags, such as axe's best-practice ones, do not run.
  const results = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  for (const violation of results.violations) {
    findings.push({
      where,
      rule: `${violation.id}: ${violation.help}`,
      targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    });
  }
}

const back = (page: Page) => page.getByLabel('Back').last().click();
/**
 * An inexact name matches any part of the accessible name and ignores case, so 'Feedback' would
 * also match a button called 'Feedbacks'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('axe audit of every screen and dialog', () => {
  const app = signedInSuite();

  for (const window of WINDOWS) {
    const size = `${window.width}x${window.height}`;

    test(`no WCAG 2.2 A or AA violation at ${size}`, async () => {
      const findings: Finding[] = [];

      // A new context has empty storage, without APP_INSTALLED, and there the app starts on the
      // intro. With that key but no signature, as set below, it starts on the login.
      const intro = await freshPage(app.browser, { viewport: window });
      await intro.page.goto(await webApp());
      await intro.page.getByLabel('Next slide').waitFor(TIMEOUT);
      await audit(intro.page, 'intro', findings);
      await intro.context.close();

      const login = await freshPage(app.browser, { viewport: window });
      await openWithStorage(login.page, { APP_INSTALLED: '1' });
      await login.page.getByText('Please login to continue').waitFor(TIMEOUT);
      await audit(login.page, 'login', findings);
      await login.context.close();

      const { context, page } = await freshPage(app.browser, { viewport: window });
      await openWithStorage(page, app.stored);
      await page.getByText('Dashboard').first().waitFor(TIMEOUT);
      await audit(page, 'dashboard', findings);
      await button(page, 'Logout').click();
      await page.getByRole('dialog').waitFor();
      await audit(page, 'logout dialog', findings);
      // Cancelling keeps the session, which the rest of the walk needs.
      await button(page, 'Cancel').click();

      await button(page, 'Settings').click();
      await page.getByText('Purge data', { exact: true }).waitFor();
      await audit(page, 'settings', findings);
      // The search stays inside the dialog, so a button of the same name on the screen behind
      // cannot be hit.
      const byButton = (name: string) => (dialog: Locator) =>
        dialog.getByRole('button', { name, exact: true }).first().click();
      const dialogs: [string, (dialog: Locator) => Promise<void>][] = [
        ['Version', byButton('Close')],
        ['Purge data', byButton('Cancel')],
        ['Endpoint URL', byButton('Cancel')],
        ['Staff PIN', byButton('Cancel')],
        // Closed by choosing again what is already chosen.
        ['Idle reset', (dialog) => dialog.getByRole('radio', { checked: true }).click()],
      ];
      for (const [row, close] of dialogs) {
        await button(page, row).click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await audit(page, `${row} dialog`, findings);
        await close(dialog);
        // The next round looks for a dialog by role alone, so one still closing would be taken for
        // the new one.
        await dialog.waitFor({ state: 'detached' });
      }
      await button(page, 'Feedback').click();
      await page.getByText('Select an app section:').waitFor();
      await audit(page, 'support', findings);
      await page.getByRole('button', { name: 'Select an item...' }).click();
      await page.getByText('Customer Feedback').waitFor();
      await audit(page, 'section picker', findings);
      await button(page, 'Cancel').click();
      await back(page);
      await button(page, 'About us').click();
      // No text of this screen is waited for, so a fixed pause covers the change; with the 450 ms
      // in `audit` that makes 750 ms.
      await page.waitForTimeout(300);
      await audit(page, 'about', findings);
      // Two steps back: from the about screen to Settings, then to the dashboard, where
      // `syncAndOpenFeedbacks` expects to start.
      await back(page);
      await back(page);

      await syncAndOpenFeedbacks(page);
      await audit(page, 'survey list', findings);
      await page.getByText('Guest experience', { exact: true }).click();
      // Waiting for the next heading proves the runner has moved on; a radio choice does that by
      // itself, while checkbox and typed answers need Next.
      const asked = (text: string) => page.getByRole('heading', { name: text }).waitFor();
      await asked('Is this your first stay with us?');
      await audit(page, 'runner: circles', findings);
      await page.getByRole('radio', { name: 'No' }).click();
      await asked('How do you feel about your visit today?');
      await audit(page, 'runner: pictures', findings);
      await page.getByRole('radio', { name: 'Picture 2 of 5' }).click();
      await asked('How did you hear about us?');
      await audit(page, 'runner: cards', findings);
      await page.getByRole('radio', { name: 'Online search' }).click();
      await page.getByRole('radio', { name: 'Picture 3 of 3' }).click();
      await asked('Which of our services did you use?');
      await page.getByRole('checkbox', { name: 'Spa' }).click();
      await audit(page, 'runner: checkboxes', findings);
      await page.getByLabel('Next').click();
      await page.getByRole('radio', { name: 'Pass' }).click();
      await page.getByRole('radio', { name: 'N/A' }).click();
      await page.getByRole('radio', { name: 'Yes' }).click();
      await page.getByRole('radio', { name: '2 to 3 nights' }).click();
      await asked('How many people were in your party?');
      await audit(page, 'runner: typed answer', findings);
      await page.getByPlaceholder('Type here').fill('3');
      await page.getByLabel('Next').click();
      await page.getByPlaceholder('Type here').fill('21');
      await page.getByLabel('Next').click();
      await asked('When did you arrive?');
      await audit(page, 'runner: date', findings);
      // Matches whatever date is shown, for instance 05/11/2030, so the walk does not depend on
      // the day it runs.
      await page.getByText(/^\d\d\/\d\d\/\d{4}$/).click();
      await page.getByLabel('Date').waitFor();
      await audit(page, 'date dialog', findings);
      await page.getByText('Confirm', { exact: true }).click();
      await page.getByLabel('Next').click();
      await page.getByPlaceholder('Type here').fill('Nothing');
      await page.getByLabel('Next').click();
      await page.getByPlaceholder('Type here').fill('0600');
      await page.getByLabel('Next').click();
      await page.getByPlaceholder('Name').waitFor();
      await audit(page, 'end form', findings);
      await page.getByText('Submit', { exact: true }).last().click();
      // Submitting starts the survey again at its first question; the long press on it is the way
      // out to the list.
      await asked('Is this your first stay with us?');
      await longPress(page, 'Is this your first stay with us?');
      await page.getByPlaceholder('Search feedbacks...').waitFor();
      await context.close();

      assert.deepEqual(
        findings,
        [],
        `violations at ${size}:\n${JSON.stringify(findings, null, 2)}`,
      );
    });
  }
});
