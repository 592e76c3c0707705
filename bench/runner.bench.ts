import type { Page } from 'playwright-core';

import { pictureUrl, PICTURE_NAMES } from '../crm/sample';
import { freshPage, openWithStorage, signedInStorage } from '../e2e/harness';
import { setChecklists } from '../test/crmTestClient';
import { startBenchApp } from './benchApp';
import {
  centreOf,
  CPU_RATES,
  ms,
  openFloor,
  percentile,
  rateName,
  ratioTargetLine,
  setCpuRate,
  tapAt,
  tapFloor,
  TARGET_RATE,
  timeTap,
  withProbe,
  type Tapper,
} from './tapTiming';
import type { BenchResult } from './targets';
import { startRecording } from './trace';

/**
 * The survey runner in Chromium on the web build, against the floor (bench/floor.html: one
 * option whose tap swaps one text) in the same browser and run, alternating with it: the time
 * from the tap on an option to the next question's text on screen, taken inside the page (see
 * tapTiming.ts). Pictures may still be loading when the question counts as shown.
 *
 * Two checklists of 50 questions (yes/no circles and text cards; ten pictures each), each at
 * three CPU speeds: unthrottled, and slowed 4x (roughly a low-end Android tablet) and 6x by
 * Chromium's CPU throttling. Then the next customer: Submit on the end form to the first
 * question of the next response, which includes storing the response.
 *
 * RUNNER_BENCH_TRACE=1 also records, at 4x, a performance trace (main-thread time by event)
 * and a JavaScript profile (self time by function) of the taps, written to test-results/ and
 * summarised in the output; build with `expo export --no-minify` for readable names.
 * RUNNER_BENCH_PART=submit times only the floor and Submit to the next customer.
 */
const QUESTIONS = 50;
const ROUNDS = 2;
const SUBMIT_RATES = [1, TARGET_RATE] as const;
/**
 * Customers per speed for Submit to the next customer. At the target's speed enough that the
 * p95 is not simply the slowest customer (with 12 it was, often one that met a major garbage
 * collection): of 40, the p95 is the third slowest.
 */
const SUBMITS: Record<(typeof SUBMIT_RATES)[number], number> = { 1: 12, [TARGET_RATE]: 40 };
/** Long enough for the sync that a response starts to upload it and store the download. */
const SYNC_SETTLE_MS = 2000;
/** Targets, as ratios of the floor's tap p95 at 4x. */
const TAP_LIMIT = 1.5;
const SUBMIT_LIMIT = 4;

export const questionText = (title: string, i: number, of = QUESTIONS) =>
  `${title}: question ${i} of ${of}`;

export type BenchChecklist = {
  title: string;
  questions: number;
  /** The accessible name of the option the bench taps. */
  tapped: string;
  checklist: (crmUrl: string) => object;
};

function checklistOf(
  id: string,
  title: string,
  tapped: string,
  question: (
    i: number,
    crmUrl: string,
  ) => { answer_type: string; options: { option_text: string }[] },
  options: { questions?: number; hasEndForm?: boolean } = {},
): BenchChecklist {
  const count = options.questions ?? QUESTIONS;
  return {
    title,
    questions: count,
    tapped,
    checklist: (crmUrl) => ({
      id,
      checklistTitle: title,
      // Without the form the runner restarts straight after the last answer, ready for the next round.
      hide_end_form: options.hasEndForm ? '0' : '1',
      created_at: '01/01/2026',
      questions: Array.from({ length: count }, (_, i) => ({
        id: `${id}-${i + 1}`,
        text: questionText(title, i + 1, count),
        ...question(i, crmUrl),
      })),
    }),
  };
}

const yesNo = (i: number) => ({
  answer_type: i % 2 === 0 ? 'radio_yes_no' : 'radio',
  options: [{ option_text: 'Yes' }, { option_text: 'No' }],
});

/** The checklists whose taps are timed: the fifty questions, then the pictures. */
export const TAPPED: readonly BenchChecklist[] = [
  checklistOf('bench-50', 'Fifty questions', 'Yes', yesNo),
  // Every question has its own ten addresses, so each one loads pictures afresh.
  checklistOf('bench-pictures', 'Fifty picture questions', 'Picture 1 of 10', (i, crmUrl) => ({
    answer_type: i % 2 === 0 ? 'emojis' : 'upload_images',
    options: Array.from({ length: 10 }, (_, o) => ({
      option_text: `${pictureUrl(crmUrl, PICTURE_NAMES[o % PICTURE_NAMES.length]!)}?q=${i + 1}&o=${o + 1}`,
    })),
  })),
];

/** Two questions and the end form, for Submit to the next customer. */
const WITH_FORM = checklistOf('bench-form', 'Next customer', 'Yes', yesNo, {
  questions: 2,
  hasEndForm: true,
});

export type RunnerFigure = {
  checklist: string;
  /** Chromium's CPU slow-down factor; 1 is unthrottled. */
  cpuRate: number;
  taps: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
};

export async function openChecklist(
  page: Page,
  title: string,
  storage: Awaited<ReturnType<typeof signedInStorage>>,
  appUrl: string,
  first: string,
): Promise<void> {
  await openWithStorage(page, storage, appUrl);
  await page.getByText('Dashboard').first().waitFor({ timeout: 20000 });
  const downloaded = page.waitForResponse((r) => r.url().includes('/api/GetChecklist'));
  await page.getByLabel('Sync now').click();
  await downloaded;
  for (let attempt = 0; attempt < 40; attempt++) {
    await page.getByText('Feedbacks', { exact: true }).first().click();
    await page.getByPlaceholder('Search feedbacks...').waitFor();
    await page.waitForTimeout(250);
    const card = page.getByText(title, { exact: true });
    if (await card.isVisible()) {
      await card.click();
      await page.getByText(first, { exact: true }).waitFor();
      return;
    }
    await page.getByLabel('Back').click();
  }
  throw new Error(`"${title}" never appeared in the list`);
}

const optionTarget = (name: string) => ({ selector: `[role="radio"][aria-label="${name}"]` });

/** Taps through the checklist once and returns the time of every tap that moved on. */
export async function tapThrough(t: Tapper, bench: BenchChecklist): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 1; i <= bench.questions; i++) {
    // The last tap ends the response; its restart is timed as the next customer, apart.
    const next = questionText(bench.title, (i % bench.questions) + 1, bench.questions);
    const isLast = i === bench.questions;
    const mark = isLast ? 'bench-restart' : 'bench-tap';
    const taken = await timeTap(t, optionTarget(bench.tapped), { text: next }, mark);
    if (!isLast) samples.push(taken);
  }
  // The response started a sync (upload, then download and store of every checklist); it runs
  // to its end before the next round, whose taps time the runner, not the sync's store.
  await t.page.waitForTimeout(SYNC_SETTLE_MS);
  return samples;
}

/** Answers the form checklist's questions, then times Submit to the next first question. */
async function submitToNext(t: Tapper, bench: BenchChecklist): Promise<number> {
  const last = bench.questions;
  for (let i = 1; i < last; i++) {
    const next = { text: questionText(bench.title, i + 1, last) };
    await timeTap(t, optionTarget(bench.tapped), next, 'bench-step');
  }
  const { x, y } = await centreOf(t.page, optionTarget(bench.tapped));
  await tapAt(t.cdp, x, y);
  await t.page.getByPlaceholder('Email').waitFor();
  const taken = await timeTap(
    t,
    { selector: '[role="button"]', text: 'Submit' },
    { text: questionText(bench.title, 1, last) },
  );
  // The sync that the response started runs to its end before the next customer is timed.
  await t.page.waitForTimeout(SYNC_SETTLE_MS);
  return taken;
}

function figureOf(checklist: string, cpuRate: number, samples: readonly number[]): RunnerFigure {
  return {
    checklist,
    cpuRate,
    taps: samples.length,
    medianMs: percentile(samples, 50),
    p95Ms: percentile(samples, 95),
    maxMs: Math.max(...samples),
  };
}

const figureLine = (f: RunnerFigure) =>
  `  ${f.checklist.padEnd(24)} ${rateName(f.cpuRate).padEnd(17)} ${String(f.taps).padStart(3)} taps  median ${ms(f.medianMs).padStart(8)}  p95 ${ms(f.p95Ms).padStart(8)}  max ${ms(f.maxMs).padStart(8)}`;

export async function runRunnerBench(): Promise<BenchResult & { figures: RunnerFigure[] }> {
  const isTracing = process.env.RUNNER_BENCH_TRACE === '1';
  const isSubmitOnly = process.env.RUNNER_BENCH_PART === 'submit';
  const benches = isSubmitOnly ? [] : TAPPED;
  const app = await startBenchApp();
  const figures: RunnerFigure[] = [];
  const traceLines: string[] = [];
  const closes: (() => Promise<void>)[] = [];
  try {
    await setChecklists(app.crmUrl, [
      ...TAPPED.map((c) => c.checklist(app.crm.publicUrl)),
      WITH_FORM.checklist(app.crm.publicUrl),
    ]);
    const storage = await signedInStorage(app.crmUrl);
    const floor = await openFloor(app.browser, app.floorUrl);
    closes.push(floor.close);
    const apps: (Tapper & { bench: BenchChecklist })[] = [];
    for (const bench of [...benches, WITH_FORM]) {
      const { context, page } = await freshPage(app.browser);
      closes.push(() => context.close());
      const cdp = await context.newCDPSession(page);
      await openChecklist(
        page,
        bench.title,
        storage,
        app.appUrl,
        questionText(bench.title, 1, bench.questions),
      );
      await withProbe(page);
      apps.push({ page, cdp, bench });
    }
    const tapped = apps.slice(0, benches.length);
    const formApp = apps[benches.length]!;
    const everyPage = [floor, ...apps];

    for (const rate of CPU_RATES) {
      await setCpuRate(everyPage, rate);
      const floorSamples: number[] = [];
      const appSamples = tapped.map(() => [] as number[]);
      for (let round = 0; round < ROUNDS; round++) {
        if (isSubmitOnly) floorSamples.push(...(await tapFloor(floor, 2 * (QUESTIONS - 1))));
        for (const [i, t] of tapped.entries()) {
          floorSamples.push(...(await tapFloor(floor, QUESTIONS - 1)));
          const recording =
            isTracing && rate === TARGET_RATE && round === ROUNDS - 1
              ? await startRecording(t.cdp)
              : null;
          appSamples[i]!.push(...(await tapThrough(t, t.bench)));
          if (recording) traceLines.push(...(await recording.stop(t.bench.title)));
        }
      }
      figures.push(figureOf('floor', rate, floorSamples));
      for (const [i, t] of tapped.entries())
        figures.push(figureOf(t.bench.title, rate, appSamples[i]!));
    }
    for (const rate of SUBMIT_RATES) {
      await setCpuRate(everyPage, rate);
      const samples: number[] = [];
      const recording =
        isTracing && rate === TARGET_RATE ? await startRecording(formApp.cdp) : null;
      for (let i = 0; i < SUBMITS[rate]; i++) samples.push(await submitToNext(formApp, WITH_FORM));
      if (recording) traceLines.push(...(await recording.stop('Submit to next customer')));
      figures.push(figureOf('Submit to next customer', rate, samples));
    }
    await setCpuRate(everyPage, 1);
  } finally {
    for (const close of closes.reverse()) await close().catch(() => undefined);
    await app.close();
  }

  const floorAt = (rate: number) =>
    figures.find((f) => f.checklist === 'floor' && f.cpuRate === rate);
  const ratioLines = figures
    .filter((f) => f.checklist !== 'floor')
    .map((f) => {
      const floor = floorAt(f.cpuRate);
      return `  ${f.checklist.padEnd(24)} ${rateName(f.cpuRate).padEnd(17)} p95 ${(f.p95Ms / (floor?.p95Ms ?? NaN)).toFixed(2)}x the floor's`;
    });
  const floor4 = floorAt(TARGET_RATE)?.p95Ms ?? NaN;
  const targets = figures
    .filter((f) => f.cpuRate === TARGET_RATE && f.checklist !== 'floor')
    .map((f) => {
      const isSubmit = f.checklist === 'Submit to next customer';
      const name = `${f.checklist}, CPU ${TARGET_RATE}x slower, p95`;
      return `  ${ratioTargetLine(name, f.p95Ms, floor4, isSubmit ? SUBMIT_LIMIT : TAP_LIMIT)}`;
    });
  const lines = [
    `tap to next question on screen, ${ROUNDS} runs of ${QUESTIONS} questions per speed, alternating with the floor page (Chromium, web build):`,
    ...figures.map(figureLine),
    `app p95 as a ratio of the floor's p95 at the same speed:`,
    ...ratioLines,
    ...targets,
    ...traceLines,
  ];
  return { lines, figures };
}

if (require.main === module) {
  runRunnerBench().then(
    ({ lines }) => {
      for (const line of lines) console.log(line);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
