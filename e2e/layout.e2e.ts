/*
 * Measures real element boxes in the browser to check that the survey runner, the dashboard and
 * the banners stay usable on three window sizes. Two checklists are put into the CRM once before
 * the tests, and each test signs in from the same stored state in a fresh page. One helper
 * measures elements, another asserts that they are in view and pressable and hands the
 * measurements back, and the tests compare those between sizes or moments. The survey tests answer
 * questions in the fixed order of the list, so changing that list means changing their steps too.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { FACE_PICTURES, PLACE_PICTURES, pictureUrl, type PictureName } from '../crm/sample';
import { setChecklists } from '../test/crmTestClient';
import { CRM_URL, freshPage, openFeedbacks, openWithStorage, screenshot } from './harness';
import { signedInSuite } from './signedInSuite';

/** Phone portrait, phone landscape, desktop. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;

const TIMEOUT = { timeout: 15000 };

/**
 * Only a URL is given as the option's text; the accessible names the tests look for, such as
 * "Picture 2 of 5", are not part of this data.
 */
const pictures = (names: readonly PictureName[]) =>
  names.map((name) => ({ option_text: pictureUrl(CRM_URL, name) }));
const texts = (...labels: string[]) => labels.map((option_text) => ({ option_text }));
/**
 * The same five faces twice, so URLs repeat and an option can only be told apart by its position:
 * 5 + 5 gives "Picture 1 of 10" and so on.
 */
const TEN_PICTURES = [...FACE_PICTURES, ...FACE_PICTURES];
/**
 * Ten plus two places makes twelve, the count at which the overflow test expects a phone-width row
 * to run past its edge.
 */
const TWELVE_PICTURES = [...TEN_PICTURES, ...PLACE_PICTURES.slice(0, 2)];

/** One question of each shape the layout treats apart, in the order the runner asks them. */
const LAYOUT_QUESTIONS = [
  { text: 'How was your stay overall?', answer_type: 'emojis', options: pictures(FACE_PICTURES) },
  {
    text: 'Would you come back?',
    answer_type: 'radio_yes_no',
    options: texts('Yes', 'Maybe', 'No', 'Later', 'Never'),
  },
  {
    text: 'How long did check-in take?',
    answer_type: 'radio',
    options: texts('No wait at all', 'A minute', 'Five minutes', 'Ten minutes', 'Far too long'),
  },
  {
    text: 'Which rooms did you visit?',
    answer_type: 'checkbox',
    options: texts('Restaurant', 'Spa and sauna', 'Room service', 'Parking', 'Gym'),
  },
  {
    text: 'Rate each of our ten rooms',
    answer_type: 'upload_images',
    options: pictures(TEN_PICTURES),
  },
  {
    text: 'Pick your favourite picture',
    answer_type: 'upload_images',
    options: pictures(TWELVE_PICTURES),
  },
  { text: 'When did you arrive?', answer_type: 'date', options: [] },
  { text: 'Anything else?', answer_type: 'multi_line_text', options: [] },
] as const;

/**
 * Question ids follow the position: index 0 becomes 901 and index 7 becomes 908, which keeps them
 * clear of the 911 used by the other checklist.
 */
const LAYOUT_CHECKLIST = {
  id: '90',
  checklistTitle: 'Layout check',
  hide_end_form: '1',
  created_at: '01/12/2026',
  questions: LAYOUT_QUESTIONS.map((q, i) => ({ id: String(901 + i), ...q })),
};

const HOTEL_LOBBY = {
  id: '91',
  checklistTitle: 'Hotel Lobby',
  hide_end_form: '1',
  created_at: '01/12/2026',
  questions: [
    {
      id: '911',
      text: 'Were you greeted when you came in?',
      answer_type: 'radio_yes_no',
      options: texts('Yes', 'No'),
    },
  ],
};

type Seen = {
  name: string;
  inView: boolean;
  /**
   * True when the topmost element at the centre is the element itself or something inside it; a
   * banner or dialog lying over it makes this false.
   */
  isHit: boolean;
  box: { x: number; y: number; width: number; height: number };
};

/** Every shown element of `locator`: wholly in the window, and what a press at its centre meets. */
function seen(locator: Locator): Promise<Seen[]> {
  return locator.evaluateAll((elements) =>
    elements.map((e) => {
      // Box and window are both measured in viewport coordinates, so the comparison holds wherever
      // the page is scrolled.
      const r = e.getBoundingClientRect();
      // Gives null for a point outside the viewport, which is why the hit test below checks for
      // null first.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return {
        name: e.getAttribute('aria-label') ?? e.textContent ?? '',
        inView:
          r.left >= 0 &&
          r.top >= 0 &&
          r.right <= window.innerWidth &&
          r.bottom <= window.innerHeight,
        isHit: hit !== null && (hit === e || e.contains(hit)),
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      };
    }),
  );
}

/**
 * The count is checked first, because a locator that finds nothing would otherwise pass the loop
 * without a single assertion. The measurements are returned so that callers can compare widths,
 * overlaps or positions.
 */
async function assertAllInView(locator: Locator, what: string, count: number): Promise<Seen[]> {
  const all = await seen(locator);
  assert.equal(all.length, count, `${what}: ${count} shown`);
  for (const one of all) {
    assert.ok(one.inView, `${what}: "${one.name}" lies in the window (${JSON.stringify(one.box)})`);
    assert.ok(one.isHit, `${what}: a press on "${one.name}" reaches it`);
  }
  return all;
}

/**
 * The visibility filter matters: a question drawn ahead out of sight has options of its own, and
 * counting them would upset the expected totals.
 */
const options = (page: Page) => page.locator('[role="radio"]:visible, [role="checkbox"]:visible');

async function assertNoCue(page: Page, what: string): Promise<void> {
  // A row drawn ahead out of sight may have a cue of its own; only the shown row's count.
  const cues = page.getByTestId(/^option-row-cue/).filter({ visible: true });
  assert.equal(await cues.count(), 0, `${what}: no overflow cue`);
}

/**
 * A fixed pause for layout and animation to come to rest after a resize or a change of question;
 * boxes measured earlier could be caught mid-move.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

describe('layout on phone and desktop windows', () => {
  const app = signedInSuite();
  before(async () => {
    await setChecklists(CRM_URL, [LAYOUT_CHECKLIST, HOTEL_LOBBY]);
  });

  async function openChecklist(page: Page, title: string): Promise<void> {
    await openWithStorage(page, app.stored);
    await page.getByText('Dashboard').first().waitFor(TIMEOUT);
    // The wait is set up before the press, since a quick answer could otherwise arrive before
    // anyone listens. It is awaited before Feedbacks opens, so the list is only visited once the
    // checklists have come down.
    const downloaded = page.waitForResponse((r) => r.url().includes('/api/GetChecklist'));
    await page.getByLabel('Sync now').click();
    await downloaded;
    await openFeedbacks(page, title);
    await page.getByText(title, { exact: true }).click();
  }

  test('every option of a question of up to five is in view and pressable at each size', async () => {
    const { context, page } = await freshPage(app.browser, { viewport: WINDOWS[2] });
    await openChecklist(page, 'Layout check');
    // One answer for each of the first three questions. The fourth is a checkbox question and
    // finds undefined here, so the loop leaves it open for the forward button check.
    const answers = ['Picture 2 of 5', 'Maybe', 'A minute'];
    // Only the first four questions have five options or fewer and are expected to show them all
    // at once; the ten and twelve picture ones follow other rules.
    for (const [i, question] of LAYOUT_QUESTIONS.slice(0, 4).entries()) {
      await page.getByRole('heading', { name: question.text }).waitFor();
      for (const window of WINDOWS) {
        await page.setViewportSize(window);
        await settle(page);
        const what = `${question.answer_type} at ${window.width}x${window.height}`;
        const shown = await assertAllInView(options(page), what, question.options.length);
        await assertNoCue(page, what);
        if (question.answer_type === 'emojis' || question.answer_type === 'radio_yes_no') {
          // The minimum width is asked of faces and yes/no options only; the plain radio and
          // checkbox options are held to being in view and pressable.
          for (const one of shown) assert.ok(one.box.width >= 88, `${what}: ${one.box.width} wide`);
        }
        if (window.width === 390 && question.answer_type === 'emojis') {
          await screenshot(page, 'survey-runner-faces-phone');
        }
      }
      // Where one row holds them all, they stand at full size in it.
      await page.setViewportSize(WINDOWS[2]);
      await settle(page);
      if (question.answer_type === 'emojis' || question.answer_type === 'radio_yes_no') {
        const rows = await seen(options(page));
        // Widths are rounded before the comparison to absorb fractions of a pixel, while the equal
        // top edges prove that the options share one row.
        assert.ok(
          rows.every((one) => Math.round(one.box.width) === 135 && one.box.y === rows[0]?.box.y),
        );
      }
      const answer = answers[i];
      // Choosing a radio option is enough to move on: the next pass waits for the following
      // heading without a press on the forward button.
      if (answer) await page.getByRole('radio', { name: answer }).click();
    }
    // The checkboxes keep their forward button in view too.
    await page.setViewportSize(WINDOWS[1]);
    await settle(page);
    // Checked in the 844x390 window, the lowest of the three, where options and button compete
    // most for height.
    await assertAllInView(page.getByLabel('Next'), 'the forward button', 1);
    await page.getByRole('checkbox', { name: 'Gym' }).click();
    await page.getByLabel('Next').click();

    // Ten pictures wrap into rows, side to side inside the window, with no cue.
    await page.getByRole('heading', { name: 'Rate each of our ten rooms' }).waitFor();
    for (const window of WINDOWS) {
      await page.setViewportSize(window);
      await settle(page);
      const all = await seen(options(page));
      assert.equal(all.length, 10);
      for (const one of all) {
        // Only the left and right edges are tested. Ten pictures wrap into several rows, and the
        // lower ones may lie below a short window, so the in-view helper would be too strict here.
        assert.ok(
          one.box.x >= 0 && one.box.x + one.box.width <= window.width,
          `${window.width}: ${one.name}`,
        );
        assert.ok(one.box.width >= 88);
      }
      await assertNoCue(page, `ten pictures at ${window.width}`);
    }
    await page.getByRole('radio', { name: 'Picture 1 of 10' }).click();
    await page.getByRole('heading', { name: 'Pick your favourite picture' }).waitFor();

    // The progress bar stands in one place whatever the question's type; in portrait the
    // date chooser leaves the forward button free.
    await page.setViewportSize(WINDOWS[0]);
    await settle(page);
    const bar = page.getByRole('progressbar');
    // Takes just the top and height, rounded, since those are what must not change between
    // question types. The assertion also narrows away the null that is returned for an element
    // without a box.
    const place = async () => {
      const found = await bar.boundingBox();
      assert.ok(found, 'the progress bar is laid out');
      return { y: Math.round(found.y), height: Math.round(found.height) };
    };
    // The reference place, taken under the twelve pictures and compared later with the date and
    // the typed question. All three are measured at 390x844, because another size would move the
    // bar for reasons of its own.
    const underPictures = await place();
    await page.getByRole('radio', { name: 'Picture 1 of 12' }).click();
    await page.getByRole('heading', { name: 'When did you arrive?' }).waitFor();
    await settle(page);
    assert.deepEqual(await place(), underPictures, 'date: the bar stays');
    // The date field is found by the shape of its text, two digits, two digits and four digits, so
    // the test does not depend on the day it runs.
    await page.getByText(/^\d\d\/\d\d\/\d{4}$/).click();
    await page.getByLabel('Date').waitFor();
    await settle(page);
    // Measures the parent of the labelled element, so that the comparison covers the box around
    // the chooser and not just the labelled part.
    const sheet = await page.getByLabel('Date').locator('xpath=..').boundingBox();
    const next = await page.getByLabel('Next').boundingBox();
    assert.ok(sheet && next, 'the chooser and the forward button are laid out');
    // The chooser's bottom edge may touch the top of the button but not pass it: a sheet at y 500
    // and 200 high needs the button at 700 or lower.
    assert.ok(sheet.y + sheet.height <= next.y, 'the chooser stands above the forward button');
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByLabel('Next').click();
    await page.getByRole('heading', { name: 'Anything else?' }).waitFor();
    await settle(page);
    assert.deepEqual(await place(), underPictures, 'typed answer: the bar stays');
    await context.close();
  });

  test('a row that still overflows says so at the edge where more options wait', async () => {
    const { context, page } = await freshPage(app.browser, { viewport: WINDOWS[0] });
    await openChecklist(page, 'Layout check');
    // Each radio tap also moves the survey on, so the taps below must follow the order of the
    // questions; the checkbox question in between needs the forward button.
    const tap = (name: string) => page.getByRole('radio', { name }).click();
    await tap('Picture 1 of 5');
    await tap('Yes');
    await tap('A minute');
    await page.getByRole('checkbox', { name: 'Gym' }).click();
    await page.getByLabel('Next').click();
    await tap('Picture 1 of 10');
    await page.getByRole('heading', { name: 'Pick your favourite picture' }).waitFor();

    const more = page.getByRole('button', { name: 'Show more options' });
    const earlier = page.getByRole('button', { name: 'Show earlier options' });
    await more.waitFor();
    // At the start of the row nothing lies to the left, so only the forward arrow may exist.
    assert.equal(await earlier.count(), 0);
    const last = page.getByRole('radio', { name: 'Picture 12 of 12' });
    // The right edge the row is held to: 390 - 32 = 358.
    const rowRight = WINDOWS[0].width - 32;
    // A missing box falls back to 0, which is not beyond 358, so the check fails instead of
    // passing on an element that was not laid out.
    assert.ok(((await last.boundingBox())?.x ?? 0) > rowRight, 'the last picture waits beyond');
    const arrow = await more.boundingBox();
    assert.ok(arrow && arrow.width >= 44 && arrow.height >= 44, 'the arrow is a touch target');
    // The arrow must end at the row's edge: its right side has to be above 350 and at most 359,
    // the extra pixel allowing for rounding.
    assert.ok(arrow.x + arrow.width <= rowRight + 1 && arrow.x + arrow.width > rowRight - 8);
    await screenshot(page, 'survey-runner-overflow');

    // The arrow disappears at the end of the row, which ends the loop. The limit turns an arrow
    // that stays forever into a failure after twelve taps, and the pause lets the scroll finish
    // before the arrow is counted again.
    for (let taps = 0; (await more.count()) > 0; taps++) {
      assert.ok(taps < 12, 'the end is reached');
      await more.click();
      await page.waitForTimeout(500);
    }
    const end = await last.boundingBox();
    assert.ok(end && end.x + end.width <= rowRight + 1, 'the last picture is in view');
    await earlier.waitFor();
    await earlier.click();
    await page.waitForTimeout(500);
    // One step back from the end leaves options to the right again, so the forward arrow has to
    // return.
    await more.waitFor();
    await context.close();
  });

  test('the dashboard: no card over another, every control in view and pressable', async () => {
    const { context, page } = await freshPage(app.browser, { viewport: WINDOWS[0] });
    await openWithStorage(page, app.stored);
    await page.getByText('Dashboard').first().waitFor(TIMEOUT);
    const cards = page.getByRole('button', { name: /^(Feedbacks|Settings|Help|Logout)$/ });
    for (const window of WINDOWS) {
      await page.setViewportSize(window);
      await settle(page);
      const size = `${window.width}x${window.height}`;
      const boxes = await assertAllInView(cards, `cards at ${size}`, 4);
      await assertAllInView(page.getByLabel('Sync now'), `sync at ${size}`, 1);
      // Compares each pair once by looking only at the cards after the current one: four cards
      // give 3 + 2 + 1 = 6 pairs.
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) {
          // Two boxes are apart when one ends before the other begins, sideways or downwards; one
          // of the four cases is enough. Touching edges count as apart.
          const apart =
            a.box.x + a.box.width <= b.box.x ||
            b.box.x + b.box.width <= a.box.x ||
            a.box.y + a.box.height <= b.box.y ||
            b.box.y + b.box.height <= a.box.y;
          assert.ok(apart, `${size}: "${a.name}" and "${b.name}" do not overlap`);
        }
      }
      if (window.width === 844) await screenshot(page, 'dashboard-landscape', true);

      // A press on each label does what its card says.
      const label = (text: string) => cards.getByText(text, { exact: true });
      await label('Feedbacks').click();
      await page.getByPlaceholder('Search feedbacks...').waitFor();
      await page.getByLabel('Back').last().click();
      await label('Settings').click();
      await page.getByText('Purge data', { exact: true }).waitFor();
      await page.getByLabel('Back').last().click();
      await label('Help').click();
      await page.getByLabel('Next slide').waitFor();
      // Three presses lead from the first of four slides to the last, where the done button
      // stands.
      for (let i = 0; i < 3; i++) await page.getByLabel('Next slide').click();
      await page.getByLabel('Done').click();
      await label('Logout').click();
      await page.getByText('Are you sure you want to logout?').waitFor();
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      // The dialog must be gone before the next window size is measured, or it would cover the
      // cards and fail their hit test.
      await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
    }
    await context.close();
  });

  test('a banner leaves the question, its options and the search field free, and moves nothing', async () => {
    for (const window of WINDOWS) {
      const size = `${window.width}x${window.height}`;
      // A fresh page for each size, so that no banner or submitted answer from the size before
      // carries over.
      const { context, page } = await freshPage(app.browser, { viewport: window });
      await openWithStorage(page, app.stored);
      await page.getByText('Dashboard').first().waitFor(TIMEOUT);
      // "Syncing data" follows the staff member onto Feedbacks.
      const downloaded = page.waitForResponse((r) => r.url().includes('/api/GetChecklist'));
      await page.getByLabel('Sync now').click();
      await page.getByRole('button', { name: 'Feedbacks', exact: true }).click();
      const search = page.getByPlaceholder('Search feedbacks...');
      await search.waitFor();
      await page.getByText('Syncing data').waitFor();
      // Measured while the banner is on show, so the hit test also proves that it does not lie
      // over the search field.
      const [whileShown] = await assertAllInView(search, `search at ${size}`, 1);
      // Looks only inside the live region, where the banner appears, so the same words elsewhere
      // in the page cannot keep this wait from ending.
      await page
        .locator('[aria-live]')
        .getByText('Syncing data')
        .waitFor({ state: 'detached', timeout: 8000 });
      await settle(page);
      const [afterwards] = await assertAllInView(search, `search at ${size}`, 1);
      assert.deepEqual(afterwards?.box, whileShown?.box, `${size}: the search field stays put`);
      await downloaded;
      await page.getByLabel('Back').last().click();
      await openFeedbacks(page, 'Hotel Lobby');

      // "Feedback submitted successfully" shows over the next customer's first question.
      await page.getByText('Hotel Lobby', { exact: true }).click();
      // The checklist has a single question, so this one answer submits it and the runner returns
      // to the same question for the next customer.
      await page.getByRole('radio', { name: 'Yes' }).click();
      const banner = page.locator('[aria-live]').getByText('Feedback submitted successfully');
      await banner.waitFor();
      const heading = page.getByRole('heading', { name: 'Were you greeted when you came in?' });
      await heading.waitFor();
      await settle(page);
      // These two measurements must be taken before the banner goes; the ones after it are
      // compared with them as they are.
      const question = await assertAllInView(heading, `question at ${size}`, 1);
      const shown = await assertAllInView(options(page), `options at ${size}`, 2);
      if (window.width === 844) await screenshot(page, 'survey-runner-banner', true);
      await banner.waitFor({ state: 'detached', timeout: 8000 });
      await settle(page);
      // Compares whole records, name, visibility, hit result and unrounded box, so even a shift by
      // part of a pixel fails.
      assert.deepEqual(await seen(heading), question, `${size}: the question stays put`);
      assert.deepEqual(await seen(options(page)), shown, `${size}: the options stay put`);
      await context.close();
    }
  });
});
