import type { Page } from 'playwright-core';

import { orgIds, replaceChecklists } from '../crm/store';
import { freshPage, openWithStorage, signedInStorage } from '../e2e/harness';
import { startBenchApp } from './benchApp';
import {
  centreOf,
  ms,
  openFloor,
  percentile,
  ratioTargetLine,
  setCpuRate,
  tapFloor,
  TARGET_RATE,
  timeKey,
  timeTap,
  withProbe,
  type Tapper,
} from './tapTiming';
import type { BenchResult } from './targets';
import { startRecording } from './trace';

/**
 * The survey list with 500 stored checklists (10 questions of 11 options each: 60,500 rows),
 * in Chromium on the web build at 4x CPU throttling, against the floor page's tap p95 in the
 * same browser and run (see tapTiming.ts):
 * - the dashboard's "Feedbacks" tap to the first card on screen;
 * - each search key (typed and erased) to the first card of its result on screen;
 * - the frames while the list is flung from top to bottom, their p95.
 *
 * LIST_BENCH_TRACE=1 also traces the search keys and the fling (see trace.ts).
 */
const CHECKLISTS = 500;
const QUESTIONS = 10;
const OPTIONS = 11;
const OPENINGS = 8;
/** Keys typed into the search, then erased, each changing the first card shown. */
const SEARCHES = ['479', '250', '318'];
const FLOOR_TAPS = 30;
/** Targets, as ratios of the floor's tap p95 at 4x. */
const LIST_LIMIT = 15;
const KEY_LIMIT = 3;
const SCROLL_LIMIT = 2;

const titleOf = (i: number) => `Checklist ${String(i).padStart(3, '0')}`;
const TITLES = Array.from({ length: CHECKLISTS }, (_, i) => titleOf(i + 1));
const CARD = 'Checklist ';

function checklists(): object[] {
  return TITLES.map((checklistTitle, c) => ({
    id: `list-${c + 1}`,
    checklistTitle,
    hide_end_form: '1',
    created_at: '01/01/2026',
    questions: Array.from({ length: QUESTIONS }, (_, q) => ({
      id: `list-${c + 1}-${q + 1}`,
      text: `${checklistTitle}, question ${q + 1}`,
      answer_type: 'radio',
      options: Array.from({ length: OPTIONS }, (_, o) => ({ option_text: `Option ${o + 1}` })),
    })),
  }));
}

/** The first title that the search text finds, as the list would show it. */
const firstFound = (text: string) => TITLES.find((t) => t.toLowerCase().includes(text)) ?? '';

/** Syncs, then waits until the last checklist is stored (the list's search finds it). */
async function downloadAll(page: Page): Promise<void> {
  await page.getByText('Dashboard').first().waitFor({ timeout: 20000 });
  const downloaded = page.waitForResponse((r) => r.url().includes('/api/GetChecklist'));
  await page.getByLabel('Sync now').click();
  await downloaded;
  const last = titleOf(CHECKLISTS);
  for (let attempt = 0; attempt < 120; attempt++) {
    await page.getByText('Feedbacks', { exact: true }).first().click();
    await page.getByPlaceholder('Search feedbacks...').fill(last.slice(CARD.length));
    await page.waitForTimeout(300);
    const isStored = await page.getByText(last, { exact: true }).isVisible();
    await page.getByLabel('Back').click();
    await page.getByText('Dashboard').first().waitFor();
    if (isStored) return;
    await page.waitForTimeout(500);
  }
  throw new Error(`"${last}" was never stored`);
}

async function openings(t: Tapper): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await t.page.getByText('Dashboard').first().waitFor();
    samples.push(
      await timeTap(
        t,
        { selector: '[role="button"]', text: 'Feedbacks' },
        { firstStartingWith: CARD, text: titleOf(1) },
      ),
    );
    await t.page.getByLabel('Back').click();
  }
  return samples;
}

/** A search key's time, with what was typed and what the field then held. */
type KeySample = { ms: number; key: string };

async function searchKeys(t: Tapper): Promise<KeySample[]> {
  const samples: KeySample[] = [];
  await t.page.getByText('Feedbacks', { exact: true }).first().click();
  await t.page.getByText(titleOf(1), { exact: true }).waitFor();
  await t.page.getByPlaceholder('Search feedbacks...').focus();
  for (const search of SEARCHES) {
    for (let n = 1; n <= search.length; n++) {
      const text = search.slice(0, n);
      const expected = { firstStartingWith: CARD, text: firstFound(text) };
      const ms = await timeKey(t, text.at(-1)!, expected);
      samples.push({ ms, key: `"${text}"` });
    }
    for (let n = search.length - 1; n >= 0; n--) {
      const expected = { firstStartingWith: CARD, text: firstFound(search.slice(0, n)) };
      const ms = await timeKey(t, 'Backspace', expected);
      samples.push({ ms, key: `Backspace to "${search.slice(0, n)}"` });
    }
  }
  await t.page.getByLabel('Back').click();
  return samples;
}

type FrameWindow = { __frames: { deltas: number[]; isOn: boolean } };

/** The time between frames while the whole list is flung through, drawn in the page. */
async function flingFrames(t: Tapper): Promise<number[]> {
  await t.page.getByText('Feedbacks', { exact: true }).first().click();
  await t.page.getByText(titleOf(1), { exact: true }).waitFor();
  const { x, y } = await centreOf(t.page, { selector: '[role="button"]', text: titleOf(2) });
  await t.page.evaluate(() => {
    const w = window as unknown as FrameWindow;
    w.__frames = { deltas: [], isOn: true };
    let last = performance.now();
    const frame = (now: number) => {
      if (!w.__frames.isOn) return;
      w.__frames.deltas.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    performance.mark('bench-fling');
  });
  const distance = CHECKLISTS * 122;
  await t.cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -distance,
    speed: 8000,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  const deltas = await t.page.evaluate(() => {
    const w = window as unknown as FrameWindow;
    w.__frames.isOn = false;
    performance.mark('bench-shown');
    // The first is the wait for the first frame, not a frame of the fling.
    return w.__frames.deltas.slice(1);
  });
  await t.page.getByText(titleOf(CHECKLISTS), { exact: true }).waitFor();
  await t.page.getByLabel('Back').click();
  return deltas;
}

export async function runSurveyListBench(): Promise<BenchResult> {
  const app = await startBenchApp();
  const closes: (() => Promise<void>)[] = [];
  const floorSamples: number[] = [];
  let shown: number[] = [];
  let keySamples: KeySample[] = [];
  let frames: number[] = [];
  const traceLines: string[] = [];
  try {
    // Straight into the CRM's database: the list is larger than its test route takes.
    const all = checklists();
    for (const orgId of orgIds(app.crm.db)) replaceChecklists(app.crm.db, orgId, all);
    const floor = await openFloor(app.browser, app.floorUrl);
    closes.push(floor.close);
    const { context, page } = await freshPage(app.browser);
    closes.push(() => context.close());
    const cdp = await context.newCDPSession(page);
    await openWithStorage(page, await signedInStorage(app.crmUrl), app.appUrl);
    await downloadAll(page);
    await withProbe(page);
    const t: Tapper = { page, cdp };

    await setCpuRate([floor, t], TARGET_RATE);
    floorSamples.push(...(await tapFloor(floor, FLOOR_TAPS)));
    shown = await openings(t);
    floorSamples.push(...(await tapFloor(floor, FLOOR_TAPS)));
    const recording =
      process.env.LIST_BENCH_TRACE === '1' ? await startRecording(cdp, 'bench-key') : null;
    keySamples = await searchKeys(t);
    if (recording) traceLines.push(...(await recording.stop('search keys')));
    floorSamples.push(...(await tapFloor(floor, FLOOR_TAPS)));
    const flingRecording =
      process.env.LIST_BENCH_TRACE === '1' ? await startRecording(cdp, 'bench-fling') : null;
    frames = await flingFrames(t);
    if (flingRecording) traceLines.push(...(await flingRecording.stop('fling')));
    floorSamples.push(...(await tapFloor(floor, FLOOR_TAPS)));
    await setCpuRate([floor, t], 1);
  } finally {
    for (const close of closes.reverse()) await close().catch(() => undefined);
    await app.close();
  }

  const floorP95 = percentile(floorSamples, 95);
  const keys = keySamples.map((sample) => sample.ms);
  const slowestKey = keySamples.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, key: '' });
  const summary = (name: string, samples: readonly number[]) =>
    `  ${name.padEnd(30)} ${String(samples.length).padStart(4)}  median ${ms(percentile(samples, 50)).padStart(9)}  p95 ${ms(percentile(samples, 95)).padStart(9)}  max ${ms(Math.max(...samples)).padStart(9)}`;
  const lines = [
    `survey list with ${CHECKLISTS} checklists (${CHECKLISTS * (1 + QUESTIONS * (1 + OPTIONS))} rows), CPU ${TARGET_RATE}x slower, against the floor page in the same run (Chromium, web build):`,
    summary('floor, tap to new text', floorSamples),
    summary('Feedbacks tap to list shown', shown),
    summary('search key to its first card', keys),
    `  ${'slowest key'.padEnd(30)} ${slowestKey.key}, ${ms(slowestKey.ms)}`,
    `  ${'each key'.padEnd(30)} ${keySamples.map((k) => `${k.key} ${k.ms.toFixed(0)}`).join(', ')}`,
    summary('frames while flung to the end', frames),
    `  ${'fling frames over 20 ms'.padEnd(30)} ${String(frames.filter((d) => d > 20).length).padStart(4)}`,
    `  ${ratioTargetLine(`list shown, p95`, percentile(shown, 95), floorP95, LIST_LIMIT)}`,
    `  ${ratioTargetLine(`search key, slowest`, Math.max(...keys), floorP95, KEY_LIMIT)}`,
    `  ${ratioTargetLine(`scroll frames, p95`, percentile(frames, 95), floorP95, SCROLL_LIMIT)}`,
    ...traceLines,
  ];
  return { lines };
}

if (require.main === module) {
  runSurveyListBench().then(
    ({ lines }) => {
      for (const line of lines) console.log(line);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
