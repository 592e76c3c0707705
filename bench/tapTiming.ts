import type { Browser, CDPSession, Page } from 'playwright-core';

import { freshPage } from '../e2e/harness';

/**
 * Timing a tap inside the page, the same way on the app and on the floor page
 * (bench/floor.html): the bench arms the probe with what the tap should bring on screen, sends
 * the tap through the DevTools protocol at the target's centre (no Playwright actionability
 * checks), and awaits a promise that the page resolves in the first animation frame after that
 * text is in the DOM. Nothing polls while a tap is timed: a MutationObserver watches, and the
 * sample runs from the tap's pointerup (or key, or start) to that frame.
 */
export type Tapper = { page: Page; cdp: CDPSession };

/** One display frame at 60 Hz. */
export const FRAME_MS = 16.7;
/** A floor slower than two frames at 4x says the machine is too busy to judge against. */
export const BUSY_FLOOR_MS = 33.4;
export const CPU_RATES = [1, 4, 6] as const;
export const TARGET_RATE = 4;

type Probe = {
  /** `mark` names the tap in a performance trace. */
  arm(expected: Expected, startNow: boolean, mark: string): void;
  done: Promise<number> | null;
};

/**
 * What the tap should bring: a text anywhere in the page; or the first text in the page that
 * starts with `firstStartingWith` (the first card of a list) being `text`; or a text gone.
 */
export type Expected = { text: string; firstStartingWith?: string } | { gone: string };

type ProbeWindow = { __probe: Probe };

/** Installed by the bench into the page (app or floor), never by the app's own code. */
function installProbe(): void {
  const w = window as unknown as ProbeWindow;
  if (w.__probe) return;
  let expected: Expected | null = null;
  let startedAt = 0;
  let resolve: ((ms: number) => void) | null = null;
  let markName = 'bench-tap';

  const isThere = (e: Expected): boolean => {
    if ('gone' in e) return !(document.body.textContent ?? '').includes(e.gone);
    if (e.firstStartingWith !== undefined) {
      // Document order, stopping at the first match: near the top, so it stays cheap.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const data = (node as Text).data;
        if (data.startsWith(e.firstStartingWith)) return data === e.text;
      }
      return false;
    }
    return (document.body.textContent ?? '').includes(e.text);
  };
  const check = () => {
    if (expected === null || startedAt === 0 || !isThere(expected)) return;
    const from = startedAt;
    const done = resolve;
    expected = null;
    startedAt = 0;
    resolve = null;
    requestAnimationFrame(() => {
      done?.(performance.now() - from);
      performance.mark('bench-shown');
    });
  };
  const start = (at: number) => {
    if (expected === null || startedAt !== 0) return;
    startedAt = at;
    performance.mark(markName, { startTime: at });
    queueMicrotask(check);
  };
  document.addEventListener('pointerup', (event) => start(event.timeStamp), true);
  document.addEventListener('keydown', (event) => start(event.timeStamp), true);
  new MutationObserver(check).observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  w.__probe = {
    arm(next, startNow, mark) {
      expected = next;
      markName = mark;
      startedAt = 0;
      w.__probe.done = new Promise<number>((r) => {
        resolve = r;
      });
      if (startNow) start(performance.now());
    },
    done: null,
  };
}

export async function withProbe(page: Page): Promise<void> {
  // tsx names the probe's inner functions through a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(installProbe);
}

/** What a tap aims at: the smallest laid-out element matching `selector` (and holding `text`). */
export type Target = { selector: string; text?: string };

export async function centreOf(page: Page, target: Target): Promise<{ x: number; y: number }> {
  const at = await page.evaluate(({ selector, text }) => {
    let best: DOMRect | null = null;
    for (const element of document.querySelectorAll(selector)) {
      if (text !== undefined && !element.textContent?.includes(text)) continue;
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (!best || r.width * r.height < best.width * best.height) best = r;
    }
    return best && { x: best.left + best.width / 2, y: best.top + best.height / 2 };
  }, target);
  if (!at) throw new Error(`nothing laid out matches ${JSON.stringify(target)}`);
  return at;
}

/** A tap of the mouse's left button at (x, y), as the DevTools protocol sends it. */
export async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  const base = { x, y, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base });
}

/**
 * Times one tap on `target` until `expected` is on screen; `mark` other than "bench-tap" keeps
 * it out of the trace's taps.
 */
export async function timeTap(
  t: Tapper,
  target: Target,
  expected: Expected,
  mark = 'bench-tap',
): Promise<number> {
  await settle(t.page);
  const { x, y } = await centreOf(t.page, target);
  await arm(t.page, expected, false, mark);
  await tapAt(t.cdp, x, y);
  return awaitShown(t.page);
}

/** Times `act` (which starts the work itself) until `expected` is on screen. */
export async function timeFromNow(
  t: Tapper,
  expected: Expected,
  act: () => Promise<void>,
): Promise<number> {
  await arm(t.page, expected, true, 'bench-start');
  await act();
  return awaitShown(t.page);
}

/** Times one key (typed through the DevTools protocol) until `expected` is on screen. */
export async function timeKey(t: Tapper, key: string, expected: Expected): Promise<number> {
  await settle(t.page);
  await arm(t.page, expected, false, 'bench-key');
  if (key === 'Backspace') {
    const base = { key, code: key, windowsVirtualKeyCode: 8 };
    await t.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base });
    await t.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  } else {
    await t.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await t.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
  }
  return awaitShown(t.page);
}

/**
 * Before each tap or key, the page finishes what the last one started (its main thread goes
 * idle), as it has by the time a person reacts to what they see: a tap sent the instant a
 * frame shows would otherwise be timed from behind the work that follows that frame. It waits
 * no longer than a quick person's reaction. The floor page waits the same way.
 */
const REACTION_MS = 200;

function settle(page: Page): Promise<void> {
  return page.evaluate(
    (timeout) =>
      new Promise<void>((resolve) => {
        requestIdleCallback(() => resolve(), { timeout });
      }),
    REACTION_MS,
  );
}

function arm(page: Page, expected: Expected, startNow: boolean, mark: string): Promise<void> {
  return page.evaluate(([e, now, m]) => (window as unknown as ProbeWindow).__probe.arm(e, now, m), [
    expected,
    startNow,
    mark,
  ] as const);
}

const SHOWN_TIMEOUT_MS = 30000;

async function awaitShown(page: Page): Promise<number> {
  return page.evaluate(
    (limit) =>
      Promise.race([
        (window as unknown as ProbeWindow).__probe.done ?? Promise.reject(new Error('not armed')),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('never shown')), limit),
        ),
      ]),
    SHOWN_TIMEOUT_MS,
  );
}

export async function setCpuRate(tappers: readonly Tapper[], rate: number): Promise<void> {
  for (const { cdp } of tappers) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/*
 * The floor: bench/floor.html, served by the app's own server, in a context of its own (it
 * shares nothing with the app's storage or service worker).
 */
export const FLOOR_QUESTIONS = 50;
const floorText = (i: number) => `Floor: question ${i} of ${FLOOR_QUESTIONS}`;

export type Floor = Tapper & { next: number; close(): Promise<void> };

export async function openFloor(browser: Browser, floorUrl: string): Promise<Floor> {
  const { context, page } = await freshPage(browser);
  const cdp = await context.newCDPSession(page);
  await page.goto(floorUrl);
  await page.getByText(floorText(1), { exact: true }).waitFor();
  await withProbe(page);
  return { page, cdp, next: 2, close: () => context.close() };
}

/** `count` taps on the floor's option, each timed to its new text. */
export async function tapFloor(floor: Floor, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const expected = floorText(floor.next);
    floor.next = (floor.next % FLOOR_QUESTIONS) + 1;
    samples.push(await timeTap(floor, { selector: '#option' }, { text: expected }));
  }
  return samples;
}

/*
 * Figures.
 */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const rateName = (rate: number) => (rate === 1 ? 'unthrottled' : `CPU ${rate}x slower`);

/**
 * A target held as a ratio of the floor's tap p95 measured in the same run; with the floor over
 * two frames at 4x the machine is too busy and the line says "not judged".
 */
export function ratioTargetLine(
  name: string,
  valueMs: number,
  floorP95Ms: number,
  limit: number,
): string {
  const ratio = valueMs / floorP95Ms;
  const figure = `${name}: ${ms(valueMs)}, ${ratio.toFixed(2)}x the floor's tap p95 of ${ms(floorP95Ms)}`;
  if (floorP95Ms > BUSY_FLOOR_MS)
    return `${figure}, target within ${limit}x (not judged: the floor is over two frames, the machine is busy)`;
  return `${figure}, target within ${limit}x (${ratio <= limit ? 'met' : 'missed'})`;
}
