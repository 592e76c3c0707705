import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

type Fault = { text: string; fault: string };
type Check = { checked: string[]; faults: Fault[] };

/**
 * Every text on show (inside the viewport) that is cut off, spills out of its box or the
 * viewport, or lies over another text. A text is an element with words of its own; its box
 * must hold its whole scroll size.
 */
export async function checkTexts(page: Page, scope: string): Promise<Check> {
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
export async function assertTextsFit(
  page: Page,
  expected: string[],
  where: string,
  scope = 'body',
): Promise<void> {
  const { checked, faults } = await checkTexts(page, scope);
  assert.deepEqual(faults, [], where);
  for (const text of expected) assert.ok(checked.includes(text), `${where}: "${text}" checked`);
}

/** Waits until the middle of the text is no longer under a banner or another layer. */
export async function uncovered(page: Page, text: string): Promise<void> {
  const locator = page.getByText(text, { exact: true });
  for (let i = 0; i < 100; i++) {
    const isOnTop = await locator.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return top !== null && element.contains(top);
    });
    if (isOnTop) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${text}" stayed covered`);
}
