/*
 * Plays customers through the survey runner in a browser, and checks both what the page shows and
 * what the CRM stores. Each test opens the app with the suite's signed-in storage, syncs, opens a
 * checklist and waits for a question's text before answering it, so a missing question stops the
 * test there. Responses stay in the CRM from one test to the next: the first test reads the first
 * entry, while the last counts what is already there and looks only past it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { pictureUrl } from '../crm/sample';
import { getResponses, type StoredResponse } from '../test/crmTestClient';
import {
  CRM_URL,
  freshPage,
  longPress,
  openWithStorage,
  responsesAtCrm,
  screenshot,
  syncAndOpenFeedbacks,
} from './harness';
import { signedInSuite } from './signedInSuite';

/**
 * The part of a stored response that the tests read. Responses are cast to it with no check at run
 * time, so a field the CRM lacks shows up as undefined in the assertions.
 */
type Payload = {
  global_id: string;
  id: string;
  name: string;
  email: string;
  phone: string;
  comment: string;
  questions: { question_id: string; answer: string; answer_type: string }[];
};

/**
 * Waits until the exact text is visible and throws on timeout, so each call is also an assertion
 * that the runner has moved on to that question.
 */
const question = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe('feedback capture', () => {
  const app = signedInSuite();

  test('a customer answers every answer type and the response reaches the CRM', async () => {
    const { context, page } = await freshPage(app.browser);
    const pageErrors: string[] = [];
    // Registered before the app opens, so that errors thrown during start-up are collected too;
    // the list must still be empty at the end.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openWithStorage(page, app.stored);
    await syncAndOpenFeedbacks(page);
    await screenshot(page, 'survey-list', true);
    await page.getByText('Guest experience', { exact: true }).click();

    await question(page, 'Is this your first stay with us?');
    // A single choice moves the runner on by itself. Checkbox, typed and date questions stay until
    // Next is pressed.
    await page.getByRole('radio', { name: 'No' }).click();
    await question(page, 'How do you feel about your visit today?');
    await page.getByRole('radio', { name: 'Picture 1 of 5' }).waitFor();
    await screenshot(page, 'survey-runner-pictures', true);
    await page.getByRole('radio', { name: 'Picture 2 of 5' }).click();
    await question(page, 'How did you hear about us?');
    await page.getByRole('radio', { name: 'Online search' }).click();
    await question(page, 'What did you enjoy most?');
    await page.getByRole('radio', { name: 'Picture 3 of 3' }).click();

    await question(page, 'Which of our services did you use?');
    // Parking is ticked before Spa, yet the stored answer expected below is "Spa,Parking": the
    // order of the taps does not decide the order in the answer.
    await page.getByRole('checkbox', { name: 'Parking' }).click();
    await page.getByRole('checkbox', { name: 'Spa' }).click();
    // Waits for the tick to show, so that neither the screenshot nor Next runs ahead of the second
    // tap.
    await page.getByRole('checkbox', { name: 'Spa', checked: true }).waitFor();
    await screenshot(page, 'survey-runner-checkbox', true);
    await page.getByLabel('Next').click();

    await question(page, 'Was your room ready when you arrived?');
    await page.getByRole('radio', { name: 'Pass' }).click();
    await question(page, 'How clean were the public areas?');
    await page.getByRole('radio', { name: 'N/A' }).click();
    await question(page, 'Did a member of our team go out of their way to help you?');
    await page.getByRole('radio', { name: 'Yes' }).click();
    await question(page, 'How long did you stay?');
    await page.getByRole('radio', { name: '2 to 3 nights' }).click();

    await question(page, 'How many people were in your party?');
    await page.getByPlaceholder('Type here').fill('3');
    await page.getByLabel('Next').click();
    await question(page, 'Which room temperature do you find comfortable (°C)?');
    await page.getByPlaceholder('Type here').fill('21.5');
    await page.getByLabel('Next').click();

    await question(page, 'When did you arrive?');
    // The field already shows some date as two digits, two digits and four digits; the pattern
    // finds it whatever the day of the run.
    await page.getByText(/^\d\d\/\d\d\/\d{4}$/).click();
    // A date input takes its value as year-month-day. The app shows and stores it day first, so
    // 2026-03-05 becomes 05/03/2026.
    await page.getByLabel('Date').fill('2026-03-05');
    await page.waitForTimeout(400); // the chooser fades in
    await screenshot(page, 'survey-runner-date', true);
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByText('05/03/2026', { exact: true }).waitFor();
    await page.getByLabel('Next').click();

    await question(page, 'Is there anything we could do better?');
    // The line break and the trailing space are deliberate: the stored answer must match to the
    // character, so trimming or joining lines would fail the test.
    await page.getByPlaceholder('Type here').fill('More towels\nplease ');
    await page.getByLabel('Next').click();
    await question(page, 'Would you like a call back? Leave your phone number.');
    await page.getByPlaceholder('Type here').fill('0600 000 000');
    await page.getByLabel('Next').click();

    await page.getByPlaceholder('Name').fill('Ana María');
    await page.getByPlaceholder('Email').fill('ana.maria@example.com');
    await page.getByPlaceholder('Contact no.').fill('0600000000');
    await page.getByPlaceholder('Comments').fill('Lovely stay');
    await screenshot(page, 'survey-end-form', true);
    await page.getByText('Submit', { exact: true }).click();

    // The runner starts again for the next customer, nothing marked.
    await question(page, 'Is this your first stay with us?');
    assert.equal(
      await page.getByRole('radio', { name: 'No' }).getAttribute('aria-checked'),
      'false',
    );

    // Takes the first response in the CRM, so no other test may store one before this one does.
    const [atCrm] = await responsesAtCrm(1);
    const payload = atCrm?.payload as Payload;
    assert.match(payload.global_id, /^QV\d{13}$/);
    assert.equal(atCrm?.checklist_id, '1');
    assert.deepEqual(
      { name: payload.name, email: payload.email, phone: payload.phone, comment: payload.comment },
      {
        name: 'Ana María',
        email: 'ana.maria@example.com',
        phone: '0600000000',
        comment: 'Lovely stay',
      },
    );
    // Compares ids, answers and types in the order the questions were asked. A picture question
    // stores the picture's URL rather than its label: tapping "Picture 2 of 5" is expected to give
    // the URL of face-happy.
    assert.deepEqual(
      payload.questions.map((a) => [a.question_id, a.answer, a.answer_type]),
      [
        ['101', 'No', 'radio_yes_no'],
        ['102', pictureUrl(CRM_URL, 'face-happy'), 'emojis'],
        ['103', 'Online search', 'radio'],
        ['104', pictureUrl(CRM_URL, 'place-pool'), 'upload_images'],
        ['105', 'Spa,Parking', 'checkbox'],
        ['106', 'Pass', 'simple_pass_fail'],
        ['107', 'N/A', 'pass_fail'],
        ['108', 'Yes', 'radio_yes_no_with_no_single'],
        ['109', '2 to 3 nights', 'select'],
        ['110', '3', 'number'],
        ['111', '21.5', 'temperature'],
        ['112', '05/03/2026', 'date'],
        ['113', 'More towels\nplease ', 'multi_line_text'],
        ['114', '0600 000 000', 'phone'],
      ],
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  test('a tap leaves the option under the finger in place: it shows the next question’s option', async () => {
    const { context, page } = await freshPage(app.browser);
    await openWithStorage(page, app.stored);
    await syncAndOpenFeedbacks(page);
    await page.getByText('Guest experience', { exact: true }).click();
    await question(page, 'Is this your first stay with us?');
    // The element tapped is marked, to find it again once the next question shows.
    const no = page.getByRole('radio', { name: 'No' });
    // The mark sits on the DOM element itself, so it survives only if the page reuses that element
    // for the next question. If the element were replaced, the locator for the mark would find
    // nothing and the next read would time out.
    await no.evaluate((element) => element.setAttribute('data-tapped', ''));
    await no.click();

    await question(page, 'How do you feel about your visit today?');
    const tapped = page.locator('[data-tapped]');
    // "No" was the second option, so the same element must now be the second picture, and after
    // the next tap the second answer, "Online search".
    assert.equal(await tapped.getAttribute('aria-label'), 'Picture 2 of 5');
    // The tap that chose "No" must not carry over as a chosen picture on the reused element.
    assert.equal(await tapped.getAttribute('aria-checked'), 'false');
    // Its picture is this question's, never the last question's left in its place.
    // The picture shown is the one screen readers are not told to skip.
    const shownPicture = tapped.locator('img:not([aria-hidden])');
    await shownPicture.waitFor();
    assert.equal(await shownPicture.getAttribute('src'), pictureUrl(CRM_URL, 'face-happy'));
    // Exactly the five pictures count as radios, so none of the previous question's options is
    // left behind.
    assert.equal(await page.getByRole('radio').count(), 5);
    await tapped.click();
    await question(page, 'How did you hear about us?');
    assert.equal(await tapped.getAttribute('aria-label'), 'Online search');
    await tapped.click();
    await question(page, 'What did you enjoy most?');
    await page.getByRole('radio', { name: 'Picture 3 of 3' }).click();

    // A held press shows the pressed look and springs back when it ends; the tick follows.
    await question(page, 'Which of our services did you use?');
    const spa = page.getByRole('checkbox', { name: 'Spa' });
    // Reads the horizontal scale from the computed transform. With no transform the matrix is the
    // identity, which gives 1.
    const scale = () => spa.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
    const box = await spa.boundingBox();
    assert.ok(box);
    // Moving, pressing and releasing are separate steps, because a plain click would release
    // before the pressed look could be measured.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(600);
    // The pause lets the press animation settle near 0.97. The tolerance accepts 0.966, which is
    // 0.004 away, but not 0.96, which is 0.01 away.
    assert.ok(Math.abs((await scale()) - 0.97) < 0.005, `pressed at ${await scale()}`);
    await page.mouse.up();
    await page.getByRole('checkbox', { name: 'Spa', checked: true }).waitFor();
    await page.waitForTimeout(600);
    // At rest the scale must be exactly 1, with no tolerance, so the spring has to have finished
    // within the second pause.
    assert.equal(await scale(), 1);
    await context.close();
  });

  test('a checklist without its form restarts at once; the long press leaves the loop', async () => {
    const { context, page } = await freshPage(app.browser);
    // Counted before this test answers anything. With one response already stored, the test later
    // waits for two and drops the first, which leaves only its own.
    const before = (await getResponses(CRM_URL)).length;
    await openWithStorage(page, app.stored);
    await syncAndOpenFeedbacks(page);
    await page.getByText('Front desk', { exact: true }).click();

    await question(page, 'Was checking in quick and easy?');
    await page.getByRole('radio', { name: 'Fail' }).click();
    await question(page, 'How long did you wait?');
    await page.getByRole('radio', { name: 'A few minutes' }).click();
    // No form: straight back to the first question.
    await page.getByText('Feedback submitted successfully').waitFor();
    await question(page, 'Was checking in quick and easy?');
    // Counting does not wait, so it comes after the first question is back on screen; counted
    // earlier, a zero could just mean that the form had not appeared yet.
    assert.equal(await page.getByPlaceholder('Email').count(), 0);

    const atCrm = (await responsesAtCrm(before + 1)).slice(before);
    const payload = atCrm[0]?.payload as Payload;
    // Without the form the contact fields are still sent, as empty strings; undefined would fail
    // this strict comparison.
    assert.deepEqual(
      [payload.name, payload.email, payload.phone, payload.comment],
      ['', '', '', ''],
    );
    assert.deepEqual(
      payload.questions.map((a) => a.answer),
      ['Fail', 'A few minutes'],
    );

    // Staff leave with a long press on the question text.
    await longPress(page, 'Was checking in quick and easy?');
    // The search field belongs to the list of surveys, so seeing it proves that the runner has
    // closed; Back then leads from the list to the dashboard.
    await page.getByPlaceholder('Search feedbacks...').waitFor();
    await page.getByLabel('Back').click();
    await page.getByText('Dashboard').first().waitFor();
    await context.close();
  });
});
