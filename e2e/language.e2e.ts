/*
 * Runs the app in German and French browsers and checks that the right texts appear and fit at the
 * window sizes in `WINDOWS`. Tables hold the expected texts for a locale, and nested loops turn
 * them into one test per locale and size. A test opens a page with that locale, seeds storage to
 * reach a screen, waits for its text, lets the layout settle and then measures. Visible texts go
 * through `assertTextsFit`, placeholders through a measurement made here. The remaining tests
 * change the language while the app runs, through the browser or through Settings, and check that
 * answers and the choice survive.
 */
import assert from 'node:assert/strict';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  CRM_URL,
  freshPage,
  longPress,
  syncAndOpenFeedbacks,
  openWithStorage,
  screenshot,
  slideShown,
  webApp,
  WINDOWS,
} from './harness';
import { pictureUrl } from '../crm/sample';
import { getResponses } from '../test/crmTestClient';
import { signedInSuite } from './signedInSuite';
import { assertTextsFit, uncovered } from './textFit';

/**
 * In milliseconds, passed to Playwright waits that follow a load or a change of screen.
 */
const TIMEOUT = { timeout: 15000 };

/**
 * Every placeholder on show that its field cannot hold: wider than a one-line field, or a word
 * wider than a text area (which wraps the rest), measured in the field's own font.
 */
async function clippedPlaceholders(page: Page): Promise<string[]> {
  // Runs inside the page, where the fields and their computed styles are. A placeholder is an
  // attribute, not text in the page, so its width is measured on a canvas that is never attached.
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d')!;
    const clipped: string[] = [];
    const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    );
    for (const field of Array.from(fields)) {
      const rect = field.getBoundingClientRect();
      // Leaves out fields that are not laid out and those wholly above or below the window, so a
      // caller must scroll to a field before asking about it.
      if (rect.width === 0 || rect.bottom <= 0 || rect.top >= window.innerHeight) continue;
      const style = getComputedStyle(field);
      // A canvas measures in its own default font unless told otherwise, so the field's font has
      // to be set before the widths are taken.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // `clientWidth` includes the padding, where no placeholder is drawn: a width of 300 with 16
      // on either side leaves 268.
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // A text area wraps between words, so only a single word can be too wide: "Type here" is
      // measured as "Type" and "here". A one-line field has to hold the whole string.
      const pieces =
        field instanceof HTMLTextAreaElement ? field.placeholder.split(/\s+/) : [field.placeholder];
      // `clientWidth` is a whole number and text widths are fractions, hence one pixel of slack:
      // with room for 268, a width of 268.6 passes and 269.4 is reported.
      if (pieces.some((piece) => context.measureText(piece).width > room + 1))
        clipped.push(field.placeholder);
    }
    return clipped;
  });
}

/** The placeholders of the fields on show, in page order. */
const placeholdersOnShow = (page: Page) =>
  page
    .locator('input[placeholder]:visible, textarea[placeholder]:visible')
    .evaluateAll((fields) => fields.map((field) => field.getAttribute('placeholder')));

/**
 * In the order the slides appear; the loop below walks them by index and presses forward between
 * them.
 */
const GERMAN_SLIDES = ['Verbinden', 'Anmelden', 'App synchronisieren', 'Feedback sammeln'];

describe('the app in the browser’s language', () => {
  // The tests share one CRM, so a test that looks for a new response compares with a count taken
  // at its own start.
  const app = signedInSuite();

  // Registers a separate test per window size, so a failure names the size it happened at.
  for (const size of WINDOWS) {
    test(`a German browser: every intro slide in German, nothing cut off, at ${size.width}x${size.height}`, async () => {
      const { context, page } = await freshPage(app.browser, { locale: 'de-DE', viewport: size });
      // Opened without seeded storage, which is what brings up the intro instead of the sign-in or
      // the dashboard.
      await page.goto(await webApp());
      for (const [i, title] of GERMAN_SLIDES.entries()) {
        await slideShown(page, title);
        // The title can be present while the slide is still moving, and a measurement taken then
        // would be of a passing position.
        await page.waitForTimeout(300);
        await assertTextsFit(page, [title], `slide ${i + 1}`);
        if (i === 0) {
          assert.equal(await page.title(), 'Willkommen - Quorvel');
          assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
          await screenshot(page, `language-intro-de-${size.width}x${size.height}`);
        }
        // The last slide has a finish button in place of the forward one, so four slides take
        // three presses.
        if (i < GERMAN_SLIDES.length - 1) await page.getByLabel('Nächste Seite').click();
      }
      await page.getByLabel('Fertig').click();
      // The sign-in that follows speaks German too.
      await page.getByText('Bitte melden Sie sich an, um fortzufahren').waitFor(TIMEOUT);
      await context.close();
    });
  }

  test('About us and the version box in German, nothing cut off', async () => {
    const { context, page } = await freshPage(app.browser, {
      locale: 'de-DE',
      viewport: { width: 390, height: 844 },
    });
    await openWithStorage(page, app.stored);
    await page.getByText('Einstellungen', { exact: true }).click();
    await page.getByText('Versionsinfo', { exact: true }).click();
    await page.getByText('Version 1.2').waitFor(TIMEOUT);
    await page.getByLabel('Schließen').click();
    await page.getByText('Über uns', { exact: true }).click();
    await page.getByRole('heading', { name: 'Über uns', exact: true }).waitFor(TIMEOUT);
    await page.getByText(/^Quorvel Labs ist ein Team/).waitFor(TIMEOUT);
    await page.waitForTimeout(300);
    assert.equal(await page.title(), 'Über uns - Quorvel');
    await assertTextsFit(page, ['Über uns'], 'About us');
    await screenshot(page, 'language-about-de');
    // More than one element may carry this label, so the last in page order is pressed. The delete
    // row that follows shows that the press led back to Settings.
    await page.getByLabel('Zurück').last().click();
    await page.getByText('Daten löschen', { exact: true }).waitFor(TIMEOUT);
    await context.close();
  });

  test('a change of the browser’s language reaches the screen on show', async () => {
    const { context, page } = await freshPage(app.browser, { locale: 'en-US' });
    await page.goto(await webApp());
    await slideShown(page, 'Get Connected');
    // An own property on `navigator` hides the browser's getter. Setting it fires nothing, so the
    // event is sent by hand, and only after the new value is in place for listeners to read.
    // `configurable` lets the property be defined again.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { value: ['fr-FR', 'fr'], configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    // The slide changes its language in place: there is no reload between the English title and
    // this one.
    await slideShown(page, 'Connectez-vous');
    await page.getByLabel('Diapositive suivante').waitFor(TIMEOUT);
    assert.equal(await page.title(), 'Bienvenue - Quorvel');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    await context.close();
  });

  // `countdown` is the overlay's first line, the only one with a two-digit number. `back` is the
  // translated label handed to the sync helper.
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
        // Must come before the app loads, or its idle timer would run on the real clock and the
        // loop below could not move it.
        await page.clock.install();
        // The lobby survey's own texts are the CRM's, in whatever language it wrote them.
        await openWithStorage(page, { ...app.stored, IDLE_RESET: '30' });
        await syncAndOpenFeedbacks(page, 'Hotel Lobby', overlay.back);
        await page.getByText('Hotel Lobby', { exact: true }).click();
        await page
          .getByText('Were you greeted when you came in?', { exact: true })
          .waitFor(TIMEOUT);
        // An answer begins the survey. Until then the idle wait does not run, and no overlay would
        // come.
        await page.getByRole('radio', { name: 'Yes' }).click();
        await page.getByText('How do you like our lobby?', { exact: true }).waitFor(TIMEOUT);
        // A second at a time: on a busy machine the wait may be armed a moment after the tap,
        // and the overlay first shows ten seconds before the reset.
        const title = page.getByText(overlay.title, { exact: true });
        // With `IDLE_RESET` at 30 the overlay is due after about 30 steps. Steps of one second
        // stop the loop while the countdown still reads 10; a larger jump could pass that line.
        // After 70 steps the loop gives up and the next wait fails.
        for (let second = 0; second < 70 && !(await title.isVisible()); second++) {
          await page.clock.fastForward(1000);
        }
        await page.getByText(overlay.countdown, { exact: true }).waitFor(TIMEOUT);
        await page.screenshot({ animations: 'disabled' });
        // The selector keeps the check to the overlay, as the survey's own texts lie beneath it.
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

  // The order inside the lists matters: `top[0]` is the text that shows the screen is ready,
  // `bottom[0]` is the sign-in button pressed later, and the last of `bottom` is what the page
  // scrolls to.
  const LOGINS = [
    {
      locale: 'de-DE',
      top: ['Bitte melden Sie sich an, um fortzufahren', 'Endpunkt-URL', 'E-Mail', 'Passwort'],
      bottom: ['Anmelden', 'ODER', 'Mit QR-Code anmelden', '4. Auf „QR-Code“ tippen'],
      refusal: 'Bitte geben Sie eine gültige Domain ein',
    },
    {
      locale: 'fr-FR',
      top: ['Veuillez vous connecter pour continuer', 'URL du serveur', 'E-mail', 'Mot de passe'],
      bottom: [
        'Se connecter',
        'OU',
        'Se connecter avec un code QR',
        '4. Appuyez sur le bouton Code QR',
      ],
      refusal: 'Veuillez saisir un domaine valide',
    },
  ];
  for (const login of LOGINS) {
    for (const size of WINDOWS) {
      test(`the login screen in ${login.locale}, nothing cut off, at ${size.width}x${size.height}`, async () => {
        const { context, page } = await freshPage(app.browser, {
          locale: login.locale,
          viewport: size,
        });
        // With the intro marked as done and no account stored, the app opens on the sign-in.
        await openWithStorage(page, { APP_INSTALLED: '1' });
        await page.getByText(login.top[0]!, { exact: true }).waitFor(TIMEOUT);
        await page.waitForTimeout(300);
        // Measured before any scrolling, so these texts must fit in the window as it first
        // appears.
        await assertTextsFit(page, login.top, 'login, top');
        await screenshot(page, `language-login-${login.locale}-${size.width}x${size.height}`);
        // The foot of the form, scrolled to where the window is short.
        const last = page.getByText(login.bottom.at(-1)!, { exact: true });
        await last.scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        await assertTextsFit(page, login.bottom, 'login, bottom');
        // A press without an endpoint: the refusal banner, in the same language, fits too. The
        // banner drops down over the form by design, so only its own texts are checked here.
        await page.getByText(login.bottom[0]!, { exact: true }).click();
        await page.getByText(login.refusal, { exact: true }).waitFor(TIMEOUT);
        await page.waitForTimeout(300);
        // Limited to the live region that announces the refusal, which holds the banner.
        await assertTextsFit(page, [login.refusal], 'login, banner', '[aria-live="assertive"]');
        await context.close();
      });
    }
  }

  /** A staff PIN as the app stores it, with few rounds: the check is the same for any count. */
  const storedPin = (pin: string) => {
    // A new salt on each call, so the same PIN gives a different stored value each time.
    const salt = randomBytes(16);
    const hash = pbkdf2Sync(pin, salt, 1000, 32, 'sha256');
    // Four fields joined by "$": algorithm, rounds, salt and hash, the last two in hex, 32 and 64
    // characters long. The rounds written here must equal those used for the hash, since a check
    // can only repeat the derivation with the stored count.
    return ['pbkdf2-sha256', '1000', salt.toString('hex'), hash.toString('hex')].join('$');
  };

  // `locked` is the line as the lock begins, with the full 30 seconds in it.
  const PIN_DIALOGS = [
    {
      locale: 'de-DE',
      title: 'Mitarbeiter-PIN eingeben, um die Umfrage zu verlassen',
      field: 'Mitarbeiter-PIN',
      wrong: 'Falsche PIN',
      locked: 'Zu viele Versuche. Bitte in 30 Sekunden erneut versuchen',
      cancel: 'Abbrechen',
      back: 'Zurück',
    },
    {
      locale: 'fr-FR',
      title: 'Saisissez le code du personnel pour quitter le questionnaire',
      field: 'Code du personnel',
      wrong: 'Code incorrect',
      locked: 'Trop de tentatives. Réessayez dans 30 secondes',
      cancel: 'Annuler',
      back: 'Retour',
    },
  ];
  for (const dialog of PIN_DIALOGS) {
    for (const size of WINDOWS) {
      test(`the staff PIN dialog in ${dialog.locale}, nothing cut off, at ${size.width}x${size.height}`, async () => {
        const { context, page } = await freshPage(app.browser, {
          locale: dialog.locale,
          viewport: size,
        });
        // Storing the PIN directly spares a walk through Settings in each language; the dialog
        // then guards the long press as it would with a PIN set by hand.
        await openWithStorage(page, { ...app.stored, STAFF_PIN: storedPin('4829') });
        await syncAndOpenFeedbacks(page, 'Hotel Lobby', dialog.back);
        await page.getByText('Hotel Lobby', { exact: true }).click();
        const question = 'Were you greeted when you came in?';
        await page.getByText(question, { exact: true }).waitFor(TIMEOUT);
        // A banner of the sync may still lie over the question in a narrow window.
        await uncovered(page, question);
        await longPress(page, question);
        await page.getByText(dialog.title, { exact: true }).waitFor(TIMEOUT);
        const field = page.getByLabel(dialog.field);
        assert.equal(
          await field.getAttribute('placeholder'),
          dialog.locale === 'de-DE' ? '4 bis 8 Ziffern' : '4 à 8 chiffres',
        );
        await field.fill('1111');
        await page.getByText('OK', { exact: true }).click();
        await page.getByText(dialog.wrong, { exact: true }).waitFor(TIMEOUT);
        await page.waitForTimeout(300);
        // These texts stay in the dialog in both states, so both checks include them and add only
        // the line that changes.
        const inDialog = [dialog.title, dialog.cancel, 'OK'];
        await assertTextsFit(page, [...inDialog, dialog.wrong], 'PIN dialog', '[role="alert"]');
        await screenshot(page, `language-pin-${dialog.locale}-${size.width}x${size.height}`);
        // The longest line it shows: the lock after the fifth wrong PIN.
        for (let i = 0; i < 4; i++) {
          // 1110 to 1113 follow the 1111 above, which makes five wrong tries.
          await field.fill(`111${i}`);
          await page.getByText('OK', { exact: true }).click();
          // The wrong-PIN line is already on show, so waiting for it could not tell one try from
          // the next.
          await page.waitForTimeout(150);
        }
        await page.getByText(dialog.locked, { exact: true }).waitFor(TIMEOUT);
        await page.waitForTimeout(300);
        await assertTextsFit(
          page,
          [...inDialog, dialog.locked],
          'PIN dialog, locked',
          '[role="alert"]',
        );
        // Cancel still works under the lock, and it leads back to the question rather than out of
        // the survey.
        await page.getByText(dialog.cancel, { exact: true }).click();
        await page.getByText(dialog.title, { exact: true }).waitFor({ state: 'detached' });
        await page.getByText(question, { exact: true }).waitFor(TIMEOUT);
        await context.close();
      });
    }
  }

  // `fields` is in page order, because it is compared whole with the placeholders found on the end
  // form. `tag` serves only to choose which runs take screenshots.
  const RUNNERS = [
    {
      locale: 'de-DE',
      tag: 'de',
      back: 'Zurück',
      search: 'Umfragen durchsuchen …',
      picture: 'Bild 3 von 5',
      typeHere: 'Hier eingeben',
      next: 'Weiter',
      fields: ['Name', 'E-Mail', 'Telefonnummer', 'Kommentar'],
      submit: 'Absenden',
    },
    {
      locale: 'fr-FR',
      tag: 'fr',
      back: 'Retour',
      search: 'Rechercher un questionnaire…',
      picture: 'Image 3 sur 5',
      typeHere: 'Saisissez votre réponse',
      next: 'Suivant',
      fields: ['Nom', 'E-mail', 'Téléphone', 'Commentaires'],
      submit: 'Envoyer',
    },
  ];
  for (const runner of RUNNERS) {
    for (const size of WINDOWS) {
      test(`the runner and the end form in ${runner.locale}, nothing cut off, at ${size.width}x${size.height}`, async () => {
        const { context, page } = await freshPage(app.browser, {
          locale: runner.locale,
          viewport: size,
        });
        const sized = `${size.width}x${size.height}`;
        // One language at one width is enough for pictures; the measurements run in all
        // combinations.
        const isShot = runner.tag === 'de' && size.width === 390;
        await openWithStorage(page, app.stored);
        await syncAndOpenFeedbacks(page, 'Hotel Lobby', runner.back);
        // Comparing the whole list also shows that the search field is the only field with a
        // placeholder on this screen.
        assert.deepEqual(await placeholdersOnShow(page), [runner.search]);
        assert.deepEqual(await clippedPlaceholders(page), [], 'survey list');
        await page.getByText('Hotel Lobby', { exact: true }).click();

        // A choice question: the CRM's texts on the app's circles.
        const choice = 'Were you greeted when you came in?';
        await page.getByText(choice, { exact: true }).waitFor(TIMEOUT);
        await uncovered(page, choice);
        await page.waitForTimeout(300);
        // The question and its answers stay English in both locales, as they come from the CRM and
        // not from the app's translations.
        await assertTextsFit(page, [choice, 'Yes', 'No'], 'choice question');
        if (isShot) await screenshot(page, `language-runner-de-choice-${sized}`);
        await page.getByRole('radio', { name: 'Yes' }).click();
        // Picking an answer to a choice question moves the survey on by itself, so no forward
        // button is pressed until the text question.
        await page.getByRole('radio', { name: runner.picture }).click();

        // A text question: the field's placeholder and the forward button in the language.
        const text = 'Anything you would change?';
        await page.getByText(text, { exact: true }).waitFor(TIMEOUT);
        const field = page.getByPlaceholder(runner.typeHere, { exact: true });
        await field.fill('Mehr Pflanzen');
        await page.waitForTimeout(300);
        await assertTextsFit(page, [text], 'text question');
        assert.deepEqual(await clippedPlaceholders(page), [], 'text question');
        // Emptied so that the placeholder is really drawn, for this check and for the screenshot
        // after it. The answer is typed again before moving on.
        await field.fill('');
        assert.deepEqual(await clippedPlaceholders(page), [], 'text question, empty');
        if (isShot) await screenshot(page, `language-runner-de-text-${sized}`);
        await field.fill('Mehr Pflanzen');
        await page.getByRole('button', { name: runner.next, exact: true }).click();

        // The end form: four fields and the button, all in the language.
        await page.getByPlaceholder(runner.fields[0]!, { exact: true }).waitFor(TIMEOUT);
        await page.waitForTimeout(300);
        // Fails on a missing, extra, reordered or untranslated field alike.
        assert.deepEqual(await placeholdersOnShow(page), runner.fields);
        assert.deepEqual(await clippedPlaceholders(page), [], 'end form');
        const submit = page.getByText(runner.submit, { exact: true });
        // In a short window the button lies below the fold, where its fit could not be judged.
        await submit.scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        await assertTextsFit(page, [runner.submit], 'end form');
        if (isShot) await screenshot(page, `language-endform-de-${sized}`);
        await context.close();
      });
    }
  }

  // Two answers are given and a third is typed before the switch, so both finished answers and a
  // half-done one are at stake.
  test('a change of the browser’s language mid-question keeps the answers given', async () => {
    const { context, page } = await freshPage(app.browser, {
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
    });
    // Other tests may have left responses in the shared CRM, so only the growth from this number
    // counts.
    const before = (await getResponses(CRM_URL)).length;
    await openWithStorage(page, app.stored);
    await syncAndOpenFeedbacks(page, 'Hotel Lobby');
    await page.getByText('Hotel Lobby', { exact: true }).click();
    await page.getByRole('radio', { name: 'Yes' }).click();
    await page.getByRole('radio', { name: 'Picture 3 of 5' }).click();
    const text = 'Anything you would change?';
    await page.getByText(text, { exact: true }).waitFor(TIMEOUT);
    await page.getByPlaceholder('Type here', { exact: true }).fill('More plants');

    // The same switch as on the intro, this time with a survey in progress and text in the field.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { value: ['fr-FR', 'fr'], configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    // The same question, its field and button in French, the typed text still in the field.
    const field = page.getByPlaceholder('Saisissez votre réponse', { exact: true });
    // Waiting for the French placeholder proves that the change has reached the screen; the value
    // read next is therefore the one after the switch.
    await field.waitFor(TIMEOUT);
    assert.equal(await field.inputValue(), 'More plants');
    await page.getByText(text, { exact: true }).waitFor(TIMEOUT);
    // `count` answers at once without waiting, so it is only meaningful after the waits above.
    assert.equal(await page.getByPlaceholder('Type here').count(), 0);
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();

    // Only the name is filled in; the end form goes through with its other fields left blank.
    await page.getByPlaceholder('Nom', { exact: true }).fill('Inès');
    await page.getByText('Envoyer', { exact: true }).click();
    await page.getByText('Merci ! Votre avis a bien été envoyé.').first().waitFor(TIMEOUT);
    // After the thanks the survey stands at its first question again, ready for the next customer.
    await page.getByText('Were you greeted when you came in?', { exact: true }).waitFor(TIMEOUT);

    // What reached the CRM holds every answer, from before the change and after it.
    let stored = await getResponses(CRM_URL);
    // Up to 100 rounds with a pause of 100 ms, about ten seconds plus the requests, ending as soon
    // as a new response is there.
    for (let i = 0; i < 100 && stored.length <= before; i++) {
      await page.waitForTimeout(100);
      stored = await getResponses(CRM_URL);
    }
    // Exactly one more, so a response that had been stored twice by then would fail here.
    assert.equal(stored.length, before + 1);
    const payload = stored.at(-1)!.payload as {
      name: string;
      questions: { question_id: string; answer: string }[];
    };
    assert.equal(payload.name, 'Inès');
    // Question ids tie the answers to their questions. Picture 3 of 5 is stored as the URL of
    // `face-neutral`, and the values do not depend on the language they were given in.
    assert.deepEqual(
      payload.questions.map((q) => [q.question_id, q.answer]),
      [
        ['201', 'Yes'],
        ['202', pictureUrl(CRM_URL, 'face-neutral')],
        ['203', 'More plants'],
      ],
    );
    await context.close();
  });

  // The browser stays English throughout, so any German on screen can come only from the choice
  // made in Settings.
  test('the Language row in Settings applies a choice at once, and the app starts in it again', async () => {
    const { context, page } = await freshPage(app.browser, {
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
    });
    await openWithStorage(page, app.stored);
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Language', { exact: true }).click();
    await page.getByRole('radio', { name: 'Device language' }).waitFor(TIMEOUT);
    await page.getByRole('radio', { name: 'Deutsch' }).click();
    // No restart: the row, the kiosk rows and the header's back button are German at once.
    await page.getByText('Sprache', { exact: true }).waitFor(TIMEOUT);
    await page.getByText('Mitarbeiter-PIN', { exact: true }).waitFor(TIMEOUT);
    await page.getByLabel('Zurück').waitFor(TIMEOUT);
    // The language code is stored, not the name shown in the list, and the document's `lang`
    // follows it.
    assert.equal(await page.evaluate(() => localStorage.getItem('LANGUAGE')), 'de');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
    await page.getByText('Sprache', { exact: true }).click();
    await page.getByText('Gerätesprache', { exact: true }).waitFor(TIMEOUT);
    await page.waitForTimeout(300);
    // Language names are written in their own language, so the Portuguese entry reads the same in
    // a German dialog. The selector keeps the check inside the dialog, since the row behind it
    // also says "Sprache".
    await assertTextsFit(
      page,
      ['Sprache', 'Gerätesprache', 'Português (Brasil)'],
      'language dialog',
      '[aria-modal="true"]',
    );
    await screenshot(page, 'language-settings-dialog-de');
    // The same choice again closes the dialog and keeps it.
    await page.getByRole('radio', { name: 'Deutsch' }).click();
    await page.getByText('Gerätesprache', { exact: true }).waitFor({ state: 'detached' });

    // Kept on the device: a reload starts in German on an English browser.
    await page.reload();
    await page.getByText('Übersicht').first().waitFor(TIMEOUT);
    assert.equal(await page.title(), 'Übersicht - Quorvel');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
    await page.getByText('Einstellungen', { exact: true }).click();
    await page.getByText('Sprache', { exact: true }).waitFor(TIMEOUT);
    await page.getByText('Sprache', { exact: true }).click();
    await page.getByRole('radio', { name: 'Gerätesprache' }).click();
    await page.getByText('Language', { exact: true }).waitFor(TIMEOUT);
    // Going back to the device language removes the key instead of storing a value, so the app
    // follows the browser again, as the English row just above shows.
    assert.equal(await page.evaluate(() => localStorage.getItem('LANGUAGE')), null);
    await context.close();
  });
});
