import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  freshPage,
  syncAndOpenFeedbacks,
  openWithStorage,
  screenshot,
  slideShown,
  webApp,
  WINDOWS,
} from './harness';
import { signedInSuite } from './signedInSuite';

const TIMEOUT = { timeout: 15000 };

type Fault = { text: string; fault: string };
type Check = { checked: string[]; faults: Fault[] };

/**
 * Every text on show (inside the viewport) that is cut off, spills out of its box or the
 * viewport, or lies over another text. A text is an element with words of its own; its box
 * must hold its whole scroll size.
 */
async function checkTexts(page: Page, scope: string): Promise<Check> {
  return page.evaluate((scope) => {
    const faults: { text: string; fault: string }[] = [];
    const boxes: { text: string; x: number; y: number; width: number; height: number }[] = [];
    const { innerWidth, innerHeight } = window;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`${scope} *`))) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!/\p{L}/u.test(own)) continue;
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (rect.width === 0 || style.visibility === 'hidden' || style.opacity === '0') continue;
      // Slides beside the one on show, and screens under the top one, are not on show.
      const isOnShow =
        rect.right > 0 && rect.left < innerWidth && rect.bottom > 0 && rect.top < innerHeight;
      if (!isOnShow) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      if (element.scrollWidth > element.clientWidth + 1)
        faults.push({ text: own, fault: 'wider than its box' });
      if (element.scrollHeight > element.clientHeight + 1)
        faults.push({ text: own, fault: 'taller than its box' });
      if (rect.left < -1 || rect.right > innerWidth + 1)
        faults.push({ text: own, fault: 'outside the viewport' });
      boxes.push({ text: own, x: rect.left, y: rect.top, width: rect.width, height: rect.height });
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        const overlapX = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
        const overlapY = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
        if (overlapX > 1 && overlapY > 1)
          faults.push({ text: `${a.text} / ${b.text}`, fault: 'overlap' });
      }
    }
    return { checked: boxes.map((box) => box.text), faults };
  }, scope) as Promise<Check>;
}

/** The texts on show fit, and `expected` are among them (so the check did look at the screen). */
async function assertTextsFit(
  page: Page,
  expected: string[],
  where: string,
  scope = 'body',
): Promise<void> {
  const { checked, faults } = await checkTexts(page, scope);
  assert.deepEqual(faults, [], where);
  for (const text of expected) assert.ok(checked.includes(text), `${where}: "${text}" checked`);
}

const GERMAN_SLIDES = ['Verbinden', 'Anmelden', 'App synchronisieren', 'Feedback sammeln'];

describe('the app in the browser’s language', () => {
  const app = signedInSuite();

  for (const size of WINDOWS) {
    test(`a German browser: every intro slide in German, nothing cut off, at ${size.width}x${size.height}`, async () => {
      const { context, page } = await freshPage(app.browser, { locale: 'de-DE', viewport: size });
      await page.goto(await webApp());
      for (const [i, title] of GERMAN_SLIDES.entries()) {
        await slideShown(page, title);
        await page.waitForTimeout(300);
        await assertTextsFit(page, [title], `slide ${i + 1}`);
        if (i === 0) {
          assert.equal(await page.title(), 'Willkommen - Quorvel');
          assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
          await screenshot(page, `language-intro-de-${size.width}x${size.height}`);
        }
        if (i < GERMAN_SLIDES.length - 1) await page.getByLabel('Nächste Seite').click();
      }
      await page.getByLabel('Fertig').click();
      await page.getByText('Please login to continue').waitFor(TIMEOUT);
      await context.close();
    });
  }

  test('About us and the version box in German, nothing cut off', async () => {
    const { context, page } = await freshPage(app.browser, {
      locale: 'de-DE',
      viewport: { width: 390, height: 844 },
    });
    await openWithStorage(page, app.stored);
    // The dashboard and Settings still speak English; the version box and About are German.
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Version', { exact: true }).click();
    await page.getByText('Version 1.2').waitFor(TIMEOUT);
    await page.getByLabel('Schließen').click();
    await page.getByText('About us', { exact: true }).click();
    await page.getByText('Über uns', { exact: true }).waitFor(TIMEOUT);
    await page.getByText(/^Quorvel Labs ist ein Team/).waitFor(TIMEOUT);
    await page.waitForTimeout(300);
    assert.equal(await page.title(), 'Über uns - Quorvel');
    await assertTextsFit(page, ['Über uns'], 'About us');
    await screenshot(page, 'language-about-de');
    await page.getByLabel('Zurück').last().click();
    await page.getByText('Purge data', { exact: true }).waitFor(TIMEOUT);
    await context.close();
  });

  test('a change of the browser’s language reaches the screen on show', async () => {
    const { context, page } = await freshPage(app.browser, { locale: 'en-US' });
    await page.goto(await webApp());
    await slideShown(page, 'Get Connected');
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { value: ['fr-FR', 'fr'], configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await slideShown(page, 'Connectez-vous');
    await page.getByLabel('Diapositive suivante').waitFor(TIMEOUT);
    assert.equal(await page.title(), 'Bienvenue - Quorvel');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    await context.close();
  });

  const OVERLAYS = [
    {
      locale: 'de-DE',
      title: 'Sind Sie noch da?',
      countdown: 'Die Umfrage beginnt in 10 Sekunden von vorn',
      button: 'Weiter',
      back: 'Zurück',
    },
    {
      locale: 'fr-FR',
      title: 'Êtes-vous toujours là ?',
      countdown: 'Le questionnaire recommence dans 10 secondes',
      button: 'Continuer',
      back: 'Retour',
    },
  ];
  for (const overlay of OVERLAYS) {
    for (const size of WINDOWS) {
      test(`the idle overlay in ${overlay.locale}, nothing cut off, at ${size.width}x${size.height}`, async () => {
        const { context, page } = await freshPage(app.browser, {
          locale: overlay.locale,
          viewport: size,
        });
        await page.clock.install();
        // The survey list is still English; the lobby survey's texts are the CRM's.
        await openWithStorage(page, { ...app.stored, IDLE_RESET: '30' });
        await syncAndOpenFeedbacks(page, 'Hotel Lobby', overlay.back);
        await page.getByText('Hotel Lobby', { exact: true }).click();
        await page
          .getByText('Were you greeted when you came in?', { exact: true })
          .waitFor(TIMEOUT);
        await page.getByRole('radio', { name: 'Yes' }).click();
        await page.getByText('How do you like our lobby?', { exact: true }).waitFor(TIMEOUT);
        // A second at a time: on a busy machine the wait may be armed a moment after the tap,
        // and the overlay first shows ten seconds before the reset.
        const title = page.getByText(overlay.title, { exact: true });
        for (let second = 0; second < 70 && !(await title.isVisible()); second++) {
          await page.clock.fastForward(1000);
        }
        await page.getByText(overlay.countdown, { exact: true }).waitFor(TIMEOUT);
        await page.screenshot({ animations: 'disabled' });
        await assertTextsFit(
          page,
          [overlay.title, overlay.countdown, overlay.button],
          'overlay',
          '[role="alert"]',
        );
        await screenshot(page, `language-idle-${overlay.locale}-${size.width}x${size.height}`);
        await page.getByText(overlay.button, { exact: true }).click();
        await page.getByText(overlay.title, { exact: true }).waitFor({ state: 'detached' });
        await context.close();
      });
    }
  }
});
