/*
 * Walks the German and French staff screens at each window size and checks that their texts are in
 * place and not cut off. Every language and size pair is a test of its own, starting in a fresh
 * page that gets the suite's stored sign-in. The path runs from the dashboard through the logout
 * confirmation to Settings, its purge confirmation and back. Both confirmations are cancelled,
 * which keeps the sign-in and data in place for the steps that follow.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { freshPage, openWithStorage, screenshot, WINDOWS } from './harness';
import { signedInSuite } from './signedInSuite';
import { assertTextsFit } from './textFit';

const TIMEOUT = { timeout: 15000 };

/** The staff screens' texts in one language, as a staff member reads them. */
type StaffTexts = {
  locale: string;
  dashboard: string;
  /**
   * Order matters: the test opens Settings through index 1 and the logout confirmation through
   * index 3, so a reordered list would press the wrong card.
   */
  cards: string[];
  /**
   * Anchored at the start only, because what follows the dot is not fixed text.
   */
  status: RegExp;
  logoutMessage: string;
  cancel: string;
  /**
   * The first entry is checked as soon as Settings opens, before any scrolling, so it has to be
   * one that shows at the top.
   */
  settings: string[];
  purge: string;
  purgeMessage: string;
  back: string;
};

const LANGUAGES: StaffTexts[] = [
  {
    locale: 'de-DE',
    dashboard: 'Übersicht',
    cards: ['Umfragen', 'Einstellungen', 'Hilfe', 'Abmelden'],
    status: /^Keine Antworten ausstehend · /,
    logoutMessage: 'Möchten Sie sich wirklich abmelden?',
    cancel: 'Abbrechen',
    settings: [
      'Synchronisieren',
      'Endpunkt-URL',
      'Daten löschen',
      'Ausstehende Antworten exportieren',
      'Mitarbeiter-PIN',
      'Zurücksetzen bei Inaktivität',
      'Sprache',
      'Feedback senden',
      'Über uns',
      'Versionsinfo',
    ],
    purge: 'Daten löschen',
    purgeMessage: 'Möchten Sie die Daten wirklich löschen?',
    back: 'Zurück',
  },
  {
    locale: 'fr-FR',
    dashboard: 'Accueil',
    cards: ['Questionnaires', 'Paramètres', 'Aide', 'Déconnexion'],
    status: /^Aucune réponse en attente · /,
    logoutMessage: 'Voulez-vous vraiment vous déconnecter ?',
    cancel: 'Annuler',
    settings: [
      'Synchroniser',
      'URL du serveur',
      'Effacer les données',
      'Exporter les réponses en attente',
      'Code du personnel',
      'Réinitialisation après inactivité',
      'Langue',
      'Nous écrire',
      'À propos',
      'Numéro de version',
    ],
    purge: 'Effacer les données',
    purgeMessage: 'Voulez-vous vraiment effacer les données ?',
    back: 'Retour',
  },
];

/** The texts of a list whose foot may lie below a short window: each checked where it shows. */
async function assertListFits(page: Page, texts: string[], where: string): Promise<void> {
  for (const text of texts) {
    // Scrolling comes before each check, one text at a time, because bringing a lower row into
    // view can push an upper one out.
    await page.getByText(text, { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(150);
    await assertTextsFit(page, [text], `${where}, "${text}" on show`);
  }
}

/** A confirmation in the dialog host: its texts and buttons fit, then "cancel" closes it. */
async function assertConfirmFits(page: Page, texts: StaffTexts, title: string, message: string) {
  await page.getByText(message, { exact: true }).waitFor(TIMEOUT);
  await page.waitForTimeout(300);
  // The title is also the label of the card or row just pressed, so the same text stands in the
  // page behind the dialog; the selector goes along to point at the dialog's copy.
  await assertTextsFit(page, [title, message, texts.cancel, 'OK'], title, '[role="alert"]');
  await page.getByText(texts.cancel, { exact: true }).click();
  // Waits until the dialog has left the page, so that the next press lands on the screen behind
  // it.
  await page.getByText(message, { exact: true }).waitFor({ state: 'detached' });
}

describe('the staff screens in the browser’s language', () => {
  const app = signedInSuite();

  for (const texts of LANGUAGES) {
    for (const size of WINDOWS) {
      const name = `${texts.locale}-${size.width}x${size.height}`;
      test(`the dashboard and Settings in ${texts.locale}, nothing cut off, at ${size.width}x${size.height}`, async () => {
        const { context, page } = await freshPage(app.browser, {
          locale: texts.locale,
          viewport: size,
        });
        await openWithStorage(page, app.stored);
        await page.getByRole('heading', { name: texts.dashboard, exact: true }).waitFor(TIMEOUT);
        const status = page.getByTestId('sync-status');
        // The page function runs in the browser and cannot see this scope, so the pattern travels
        // as source and flags and is rebuilt there. An absent status element counts as an empty
        // string and the wait goes on.
        await page.waitForFunction(
          ([source, flags]) =>
            new RegExp(source!, flags).test(
              document.querySelector('[data-testid="sync-status"]')?.textContent ?? '',
            ),
          [texts.status.source, texts.status.flags],
        );
        // Read only after the pattern has matched, so the fit check gets the full text really
        // shown, including the part the pattern leaves open.
        const statusLine = (await status.textContent()) ?? '';
        await page.waitForTimeout(300);
        await assertTextsFit(page, [texts.dashboard, statusLine, ...texts.cards], 'dashboard');
        await screenshot(page, `language-dashboard-${name}`);

        // The last card asks before signing out, in the same language.
        await page.getByText(texts.cards[3]!, { exact: true }).click();
        await assertConfirmFits(page, texts, texts.cards[3]!, texts.logoutMessage);

        await page.getByText(texts.cards[1]!, { exact: true }).click();
        // Asked for by role because the card on the dashboard carries the same words; only the
        // heading proves that Settings has opened.
        const title = page.getByRole('heading', { name: texts.cards[1], exact: true });
        await title.waitFor(TIMEOUT);
        await page.waitForTimeout(300);
        await assertTextsFit(page, [texts.cards[1]!, texts.settings[0]!], 'Settings');
        await screenshot(page, `language-settings-${name}`);
        await assertListFits(page, texts.settings, 'Settings');

        await page.getByText(texts.purge, { exact: true }).click();
        await assertConfirmFits(page, texts, texts.purge, texts.purgeMessage);

        await page.getByLabel(texts.back).last().click();
        await page.getByRole('heading', { name: texts.dashboard, exact: true }).waitFor(TIMEOUT);
        // The locator looks the element up again, so this reads the status line as it stands after
        // the return and shows that the cancelled purge left no responses waiting.
        assert.match((await status.textContent()) ?? '', texts.status);
        await context.close();
      });
    }
  }
});
