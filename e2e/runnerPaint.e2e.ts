import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { pictureUrl, type PictureName } from '../crm/sample';
import { getResponses, setChecklists, type StoredResponse } from '../test/crmTestClient';
import {
  CRM_URL,
  freshPage,
  openWithStorage,
  responsesAtCrm,
  syncAndOpenFeedbacks,
} from './harness';
import { signedInSuite } from './signedInSuite';

/*
 * In the browser a tap that keeps the runner's elements shows the next question by writing
 * into them, and React draws the same state after that frame. These flows check that what the
 * tap's frame shows is exactly what React then draws, which steps take that way, and that quick
 * taps in a row still answer the questions they were shown on.
 */

const TITLE = 'Quick steps';
const yesNo = ['Yes', 'No'];
const picture = (name: PictureName, q: number) => `${pictureUrl(CRM_URL, name)}?q=${q}`;

type Step = { type: string; text: string; options: string[] };

const STEPS: Step[] = [
  { type: 'radio_yes_no', text: 'Was your room ready?', options: yesNo },
  { type: 'radio', text: 'Would you come back?', options: yesNo },
  { type: 'radio_yes_no', text: 'Was breakfast warm?', options: yesNo },
  { type: 'radio', text: 'How was the check-in?', options: ['Quick', 'Slow', 'Never done'] },
  { type: 'radio', text: 'How was the check-out?', options: ['Easy', 'Hard', 'Not yet'] },
  {
    type: 'emojis',
    text: 'How was the pool?',
    options: (['face-happy', 'face-neutral', 'face-upset'] as const).map((name) =>
      picture(name, 6),
    ),
  },
  {
    type: 'upload_images',
    text: 'How was the spa?',
    options: (['face-upset', 'face-happy', 'face-neutral'] as const).map((name) =>
      picture(name, 7),
    ),
  },
  { type: 'radio_yes_no', text: 'Did you sleep well?', options: yesNo },
];

const CHECKLIST = {
  id: 'quick-steps',
  checklistTitle: TITLE,
  hide_end_form: '1',
  created_at: '01/01/2026',
  questions: STEPS.map((step, i) => ({
    id: `quick-${i + 1}`,
    text: step.text,
    answer_type: step.type,
    options: step.options.map((option_text) => ({ option_text })),
  })),
};

/** What the runner shows of a question: its heading, its options and the progress. */
type Shown = { heading: string; drawnHeading: unknown; parts: string[] };

/**
 * The runner's question as the page shows it, and the heading as React last drew it. Hidden
 * pictures taken ahead and a picture's loading state change on their own, so they are left out.
 */
function shownNow(): Shown {
  const heading = document.querySelector('h1');
  const propsKey = heading && Object.keys(heading).find((key) => key.startsWith('__reactProps$'));
  const drawn = propsKey
    ? (heading as unknown as Record<string, { children?: unknown }>)[propsKey]
    : undefined;
  const parts = [...document.querySelectorAll('[role="radio"], [role="progressbar"]')].map(
    (element) => {
      const copy = element.cloneNode(true) as HTMLElement;
      for (const img of copy.querySelectorAll('img')) {
        if (img.hasAttribute('aria-hidden')) {
          img.removeAttribute('src');
          img.removeAttribute('crossorigin');
        }
        img.classList.remove('qv-option-image-loading');
      }
      return copy.outerHTML;
    },
  );
  return { heading: heading?.textContent ?? '', drawnHeading: drawn?.children, parts };
}

/** Gives the page the look above (tsx names inner functions through a helper of its own). */
const lendLook = (page: Page) =>
  page.evaluate(`globalThis.__name ??= (f) => f; globalThis.__shownNow = ${shownNow.toString()};`);

/** Arms a look at the page in the frame after the next click, before anything after it runs. */
async function armFrameLook(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frameLook: Promise<Shown>; __shownNow: () => Shown };
    w.__frameLook = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => requestAnimationFrame(() => resolve(w.__shownNow())),
        { capture: true, once: true },
      );
    });
  });
}

const frameLook = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frameLook: Promise<Shown> }).__frameLook);

/**
 * How long a look waits for the page to go idle: Chromium may hold idle callbacks back for
 * seconds while it draws no frames. The runner's own wait for idle ends far sooner.
 */
const IDLE_WAIT_MS = 500;

/** The page once everything after the tap has run. */
async function settledLook(page: Page): Promise<Shown> {
  await page.evaluate(
    (timeout) =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => requestAnimationFrame(() => setTimeout(resolve, 50)), {
          timeout,
        }),
      ),
    IDLE_WAIT_MS,
  );
  return page.evaluate(() => (window as unknown as { __shownNow: () => Shown }).__shownNow());
}

const optionName = (step: Step, position: number) =>
  step.type === 'emojis' || step.type === 'upload_images'
    ? `Picture ${position + 1} of ${step.options.length}`
    : step.options[position]!;

async function openQuickSteps(page: Page, stored: Record<string, string>): Promise<void> {
  await setChecklists(CRM_URL, [CHECKLIST]);
  await openWithStorage(page, stored);
  await syncAndOpenFeedbacks(page, TITLE);
  await page.getByText(TITLE, { exact: true }).click();
  await page.getByText(STEPS[0]!.text, { exact: true }).waitFor();
  await lendLook(page);
}

const isOurs = (response: StoredResponse) =>
  (response.payload as { id: string }).id === CHECKLIST.id;
const ourResponses = async () => (await getResponses(CRM_URL)).filter(isOurs);

/** The answers of the response that comes after the `earlier` ones already at the CRM. */
async function answersAtCrm(earlier: number): Promise<string[]> {
  const ours = await responsesAtCrm(earlier + 1, isOurs);
  const payload = ours[earlier]!.payload as { questions: { answer: string }[] };
  return payload.questions.map((q) => q.answer);
}

describe('a tap that keeps the runner’s elements', () => {
  const app = signedInSuite();

  test('the tap’s frame shows exactly what React then draws, wherever the elements stay', async () => {
    const { context, page } = await freshPage(app.browser);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const earlier = (await ourResponses()).length;
    await openQuickSteps(page, app.stored);
    const taken: string[] = [];
    for (const [i, step] of STEPS.slice(0, -1).entries()) {
      const next = STEPS[i + 1]!;
      const position = i % step.options.length;
      await armFrameLook(page);
      await page.getByRole('radio', { name: optionName(step, position), exact: true }).click();
      taken.push(step.options[position]!);
      const atFrame = await frameLook(page);
      const settled = await settledLook(page);
      const where = `${step.type} (${step.options.length}) to ${next.type} (${next.options.length})`;
      assert.equal(atFrame.heading, next.text, where);
      assert.deepEqual(atFrame.parts, settled.parts, where);
      assert.equal(settled.drawnHeading, next.text, where);
      // The same count and a circle, a card or a picture on both sides: painted by the tap.
      const keeps =
        step.options.length === next.options.length &&
        (step.type === 'emojis' || step.type === 'upload_images') ===
          (next.type === 'emojis' || next.type === 'upload_images');
      assert.equal(atFrame.drawnHeading, keeps ? step.text : next.text, `${where}: painted`);
    }
    await page.getByRole('radio', { name: 'No', exact: true }).click();
    taken.push('No');
    assert.deepEqual(await answersAtCrm(earlier), taken);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  test('taps in a row before React has drawn answer the questions they were shown on', async () => {
    const { context, page } = await freshPage(app.browser);
    const earlier = (await ourResponses()).length;
    await openQuickSteps(page, app.stored);
    const box = await page.getByRole('radio', { name: 'No', exact: true }).boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Three taps on the same place, as quick as the browser takes them: two painted steps,
    // then one that draws three options while React has yet to draw the second question.
    await page.evaluate(
      async ([px, py]) => {
        const target = document.elementFromPoint(px!, py!) as HTMLElement;
        for (let i = 0; i < 3; i++) target.click();
      },
      [x, y],
    );
    await page.getByText(STEPS[3]!.text, { exact: true }).waitFor();
    const settled = await settledLook(page);
    assert.equal(settled.drawnHeading, STEPS[3]!.text);
    assert.deepEqual(
      settled.parts.filter((part) => part.includes('role="radio"')).length,
      STEPS[3]!.options.length,
    );
    for (const step of STEPS.slice(3)) {
      await page.getByText(step.text, { exact: true }).waitFor();
      await page.getByRole('radio', { name: optionName(step, 0), exact: true }).click();
    }
    assert.deepEqual(await answersAtCrm(earlier), [
      'No',
      'No',
      'No',
      ...STEPS.slice(3).map((step) => step.options[0]!),
    ]);
    await context.close();
  });
});
