import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setChecklists } from '../test/crmTestClient';
import { CRM_URL, freshPage, longPress, openFeedbacks, openWithStorage } from './harness';
import { signedInSuite } from './signedInSuite';

/** Phone portrait, phone landscape, desktop. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;

/** Far more cards than any window shows: most of them are not drawn at any one time. */
const COUNT = 120;
const titleOf = (i: number) => `Room ${String(i).padStart(3, '0')}`;
const TITLES = Array.from({ length: COUNT }, (_, i) => titleOf(i + 1));
const LAST = TITLES.at(-1)!;

const checklists = TITLES.map((checklistTitle, c) => ({
  id: `room-${c + 1}`,
  checklistTitle,
  hide_end_form: '1',
  created_at: '02/03/2026',
  questions: [
    {
      id: `room-${c + 1}-1`,
      text: `How was ${checklistTitle}?`,
      answer_type: 'radio_yes_no',
      options: [{ option_text: 'Good' }, { option_text: 'Bad' }],
    },
  ],
}));

type Seen = { title: string; top: number; bottom: number; left: number; right: number };

/** The cards drawn, in the page's order, with where each lies. */
const drawnCards = (page: Page): Promise<Seen[]> =>
  page.locator('[role="button"]:has([data-testid="checklist-title"])').evaluateAll((cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      const title = card.querySelector('[data-testid="checklist-title"]')?.textContent ?? '';
      return { title, top: box.top, bottom: box.bottom, left: box.left, right: box.right };
    }),
  );

/** The list's scroller: the scrolling element the cards are in. */
async function scrollListTo(page: Page, where: 'middle' | 'end'): Promise<void> {
  await page
    .getByTestId('checklist-title')
    .first()
    .evaluate((title, to) => {
      let scroller = title.parentElement;
      while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') {
        scroller = scroller.parentElement;
      }
      if (scroller === null) throw new Error('the cards are in no scroller');
      const max = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = to === 'end' ? max : Math.round(max / 2);
    }, where);
}

const focusedTitle = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.querySelector('[data-testid="checklist-title"]')?.textContent ?? '',
  );

describe('a survey list longer than the screen', () => {
  const app = signedInSuite();
  before(async () => {
    await setChecklists(CRM_URL, checklists);
  });

  async function openList(page: Page): Promise<void> {
    await openWithStorage(page, app.stored);
    await page.getByText('Dashboard').first().waitFor({ timeout: 15000 });
    const downloaded = page.waitForResponse((r) => r.url().includes('/api/GetChecklist'));
    await page.getByLabel('Sync now').click();
    await downloaded;
    await openFeedbacks(page, titleOf(1));
  }

  /**
   * What shows is a run of cards in order with no gap, inside the window and under the search
   * field, and far fewer cards are drawn than there are.
   */
  async function assertShownInOrder(page: Page, what: string, size: string): Promise<Seen[]> {
    const viewport = page.viewportSize()!;
    const search = (await page.getByPlaceholder('Search feedbacks...').boundingBox())!;
    // A frame for the rows of the new offset, and one for the screens around them.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const drawn = await drawnCards(page);
    assert.ok(drawn.length < COUNT / 2, `${size} ${what}: ${drawn.length} cards drawn`);
    // Top to bottom: while the list scrolls, its elements need not stand in the page's order.
    const shown = drawn
      .filter((c) => c.bottom > search.y + search.height && c.top < viewport.height)
      .sort((a, b) => a.top - b.top);
    assert.ok(shown.length >= 2, `${size} ${what}: cards show`);
    const first = TITLES.indexOf(shown[0]!.title);
    assert.deepEqual(
      shown.map((c) => c.title),
      TITLES.slice(first, first + shown.length),
      `${size} ${what}: cards in order`,
    );
    for (const [i, card] of shown.entries()) {
      assert.ok(
        card.left >= 0 && card.right <= viewport.width,
        `${size}: ${card.title} fits across`,
      );
      const next = shown[i + 1];
      if (next) {
        const gap = next.top - card.bottom;
        assert.ok(gap >= 0 && gap <= 16, `${size} ${what}: ${card.title}, then a gap of ${gap}`);
      }
    }
    return shown;
  }

  for (const window of WINDOWS) {
    const size = `${window.width}x${window.height}`;
    test(`scrolling and searching draw the cards in order, with no gap, at ${size}`, async () => {
      const { context, page } = await freshPage(app.browser, { viewport: window });
      await openList(page);
      const top = await assertShownInOrder(page, 'at the top', size);
      assert.equal(top[0]?.title, titleOf(1));

      await scrollListTo(page, 'middle');
      const middle = await assertShownInOrder(page, 'in the middle', size);
      assert.ok(TITLES.indexOf(middle[0]!.title) > 20, `${size}: the middle is far down`);

      await scrollListTo(page, 'end');
      const end = await assertShownInOrder(page, 'at the end', size);
      assert.equal(end.at(-1)?.title, LAST);
      assert.ok(end.at(-1)!.bottom <= window.height, `${size}: the last card shows whole`);

      // Scrolled to the end, a search that leaves a few cards shows some of them, in order;
      // cleared, the whole list shows again.
      const search = page.getByPlaceholder('Search feedbacks...');
      await search.fill('room 05');
      await page
        .getByText(/^Room 05\d$/)
        .first()
        .waitFor();
      const found = await assertShownInOrder(page, 'found', size);
      for (const card of found) assert.match(card.title, /^Room 05\d$/);
      await search.fill('');
      await page
        .getByText(/^Room (?!05\d)\d{3}$/)
        .first()
        .waitFor();
      await assertShownInOrder(page, 'after the search', size);
      await context.close();
    });
  }

  test('Tab reaches every card in order as the list scrolls; Enter and Space open one', async () => {
    const { context, page } = await freshPage(app.browser, { viewport: WINDOWS[0] });
    await openList(page);
    await page.getByPlaceholder('Search feedbacks...').focus();
    for (const title of TITLES) {
      await page.keyboard.press('Tab');
      assert.equal(await focusedTitle(page), title);
    }
    // The focused card is on screen, and a step back reaches the one before.
    const last = (await page.getByText(LAST, { exact: true }).boundingBox())!;
    assert.ok(last.y >= 0 && last.y + last.height <= WINDOWS[0].height, 'the last card shows');
    for (const title of TITLES.slice(-6, -1).reverse()) {
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedTitle(page), title);
    }

    await page.keyboard.press('Enter');
    const question = `How was ${titleOf(COUNT - 5)}?`;
    await page.getByText(question, { exact: true }).waitFor();
    await longPress(page, question);
    await page.getByPlaceholder('Search feedbacks...').waitFor();
    await page.getByPlaceholder('Search feedbacks...').fill(titleOf(77));
    await page.keyboard.press('Tab');
    assert.equal(await focusedTitle(page), titleOf(77));
    await page.keyboard.press(' ');
    await page.getByText(`How was ${titleOf(77)}?`, { exact: true }).waitFor();
    await context.close();
  });

  test('the focused card stays drawn while the list is scrolled away from it', async () => {
    const { context, page } = await freshPage(app.browser, { viewport: WINDOWS[2] });
    await openList(page);
    await page.getByPlaceholder('Search feedbacks...').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focusedTitle(page), titleOf(2));
    await scrollListTo(page, 'end');
    await page.getByText(LAST, { exact: true }).waitFor();
    assert.equal(await focusedTitle(page), titleOf(2));
    await page.keyboard.press('Enter');
    await page.getByText(`How was ${titleOf(2)}?`, { exact: true }).waitFor();
    await context.close();
  });
  test('a wheel through the list points the cards it leaves at the cards it brings, and they stand in the page in order once it stops', async () => {
    const { context, page } = await freshPage(app.browser, { viewport: WINDOWS[0] });
    await openList(page);
    // Every card element drawn before the wheel, marked.
    await page.evaluate(() => {
      for (const card of document.querySelectorAll(
        '[role="button"]:has([data-testid="checklist-title"])',
      )) {
        (card as HTMLElement).dataset.before = '1';
      }
    });
    const { x, y } = (await page.getByText(titleOf(3), { exact: true }).boundingBox())!;
    await page.mouse.move(x + 10, y + 10);
    // Short turns, each within the time the list takes to see a scroll as ended.
    for (let turn = 0; turn < 12; turn++) {
      await page.mouse.wheel(0, 240);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const shown = await assertShownInOrder(page, `wheel turn ${turn}`, '390x844');
      if (turn === 11) {
        assert.ok(TITLES.indexOf(shown[0]!.title) > 15, 'the wheel went far down');
        const reused = await page.evaluate(
          () => document.querySelectorAll('[data-before="1"]').length,
        );
        assert.ok(
          reused >= shown.length,
          `${reused} elements of before the wheel still draw cards`,
        );
      }
    }
    // Once the list has stopped, the cards stand in the page in the order of their titles.
    await page.waitForFunction(
      (titles) => {
        const drawn = [...document.querySelectorAll('[data-testid="checklist-title"]')]
          .filter((title) => title.checkVisibility())
          .map((title) => titles.indexOf(title.textContent ?? ''));
        return drawn.length > 8 && drawn.every((at, i) => i === 0 || at > drawn[i - 1]!);
      },
      TITLES,
      { timeout: 5000 },
    );
    await context.close();
  });

  /**
   * Scrolls the list by `step` pixels in each of `frames` frames, as a fling does, and then
   * (in the same frame as the last step, while the list is still scrolling) runs `then`.
   */
  const scrollInFrames = (page: Page, frames: number, step: number, then: 'search' | 'nothing') =>
    page
      .getByTestId('checklist-title')
      .first()
      .evaluate(
        async (title, [frames, step, then]) => {
          const scroller = title.closest('.qv-list') as HTMLElement;
          for (let i = 0; i < frames; i++) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            scroller.scrollTop += step;
          }
          if (then === 'search') {
            // Typed as the field's own editing would: React reads the value it was given.
            const field = document.querySelector('input') as HTMLInputElement;
            const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
            value.set!.call(field, 'room 0');
            field.dispatchEvent(new Event('input', { bubbles: true }));
          }
        },
        [frames, step, then] as const,
      );

  test('a search while the list still scrolls finds the cards drawn where they belong', async () => {
    const { context, page } = await freshPage(app.browser, { viewport: WINDOWS[0] });
    await openList(page);
    // Past the screens drawn ahead at first, so that cards are pointed at others meanwhile.
    await scrollInFrames(page, 30, 90, 'search');
    assert.ok(
      await page.locator('.qv-list-scrolling').count(),
      'the search came while the list scrolled',
    );
    await page.waitForFunction(() => document.querySelector('.qv-list-scrolling') === null);
    const found = TITLES.filter((title) => title.toLowerCase().includes('room 0'));
    const shown = await assertShownInOrder(page, 'searched while scrolling', '390x844');
    for (const card of shown) assert.ok(found.includes(card.title), `${card.title} is found`);
    await context.close();
  });

  test('a tap as soon as the list stops opens the card under it', async () => {
    const { context, page } = await freshPage(app.browser, { viewport: WINDOWS[0] });
    await openList(page);
    await scrollInFrames(page, 30, 90, 'nothing');
    // Clicked the moment the cards answer a pointer again: the card under the middle of the
    // screen, as it shows then.
    const tapped = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const scroller = document.querySelector('.qv-list') as HTMLElement;
          const box = scroller.getBoundingClientRect();
          new MutationObserver((_, observer) => {
            if (scroller.classList.contains('qv-list-scrolling')) return;
            observer.disconnect();
            const under = document.elementFromPoint(box.left + box.width / 2, box.top + 200);
            const card = under?.closest('[role="button"]') as HTMLElement;
            resolve(card.querySelector('[data-testid="checklist-title"]')?.textContent ?? '');
            card.click();
          }).observe(scroller, { attributes: true, attributeFilter: ['class'] });
        }),
    );
    assert.ok(TITLES.indexOf(tapped) > 15, `${tapped} is far down`);
    await page.getByText(`How was ${tapped}?`, { exact: true }).waitFor();
    await context.close();
  });

  test('a search typed key by key: the cards on screen at each key, then every card drawn is one found', async () => {
    const { context, page } = await freshPage(app.browser, { viewport: WINDOWS[0] });
    await openList(page);
    const search = page.getByPlaceholder('Search feedbacks...');
    await search.focus();
    // Narrowed to one card and widened again: the rows left drawn around the screen while
    // the keys come must not stay behind with cards that are not found.
    const steps = ['1', '11', '117', '11', '1'];
    // The card elements drawn before the keys, marked: the keys point them at the cards found.
    const marked = await page.evaluate(() => {
      const cards = document.querySelectorAll(
        '[role="button"]:has([data-testid="checklist-title"])',
      );
      for (const card of cards) (card as HTMLElement).dataset.before = '1';
      return cards.length;
    });
    let typed = '';
    for (const text of steps) {
      if (text.length > typed.length) await page.keyboard.type(text.slice(typed.length));
      else await page.keyboard.press('Backspace');
      typed = text;
      const found = TITLES.filter((title) => title.toLowerCase().includes(text));
      // (Rows off screen may still hold a card of the keys before.)
      await page.getByText(found[0]!, { exact: true }).first().waitFor();
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const shown = (await drawnCards(page)).filter((card) => card.top < WINDOWS[0].height);
      assert.deepEqual(
        shown.filter((card) => card.bottom > 0).map((card) => card.title),
        found.slice(0, shown.filter((card) => card.bottom > 0).length),
        `"${text}": the cards on screen are the cards found, in order`,
      );
    }
    assert.equal(
      await page.evaluate(() => document.querySelectorAll('[data-before="1"]').length),
      marked,
      'a key that narrows the list to one card and one that widens it take no card element down',
    );
    const found = TITLES.filter((title) => title.includes('1'));
    // Once the keys stop, the rows around the screen are drawn for the cards found.
    await page.waitForFunction(
      (expected) => {
        // (Elements the list keeps hidden for later draw no card.)
        const titles = [...document.querySelectorAll('[data-testid="checklist-title"]')]
          .filter((title) => title.checkVisibility())
          .map((title) => title.textContent);
        return titles.length > 8 && titles.every((title, i) => title === expected[i]);
      },
      found,
      { timeout: 5000 },
    );
    // Enter leaves the field, as on a device; Tab from it reaches the first card found.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
    await search.focus();
    await page.keyboard.press('Tab');
    assert.equal(await focusedTitle(page), found[0]);
    await context.close();
  });
});
