import type { CDPSession, Page, Request } from 'playwright-core';

import { orgIds, replaceChecklists } from '../crm/store';
import { freshPage, openWithStorage, signedInStorage } from '../e2e/harness';
import { startBenchApp, type BenchApp } from './benchApp';
import { type BenchResult } from './targets';

/**
 * The survey loop while every stored response starts a run that downloads every checklist:
 * Submit on the end form to the next customer's first question, in the web build in Chromium
 * at 4x CPU throttling, with 5 and with 500 checklists at the CRM. The CRM changes one
 * checklist after every download, so each download differs from the last one stored and is
 * stored whole (a repeated one would store nothing, and the figure would only show the skip).
 * Customers follow each other as fast as the screen lets them; the heap is taken after a
 * garbage collection after the first customer, after the last, and once the syncs they
 * started have ended (what stays, as against what a download under way holds).
 */
const CUSTOMERS = 50;
const SIZES = [5, 500] as const;
const CPU_RATE = 4;
const QUESTIONS = 3;
const TARGET_RATIO = 1.5;
const TARGET_HEAP_MB = 10;

const LOOP_TITLE = 'Loop survey';
const questionText = (i: number) => `Loop question ${i} of ${QUESTIONS}`;

const loopChecklist = {
  id: 'loop',
  checklistTitle: LOOP_TITLE,
  hide_end_form: '',
  created_at: '01/01/2026',
  questions: Array.from({ length: QUESTIONS }, (_, i) => ({
    id: `loop-${i + 1}`,
    text: questionText(i + 1),
    answer_type: 'radio_yes_no',
    options: [{ option_text: 'Yes' }, { option_text: 'No' }],
  })),
};

/** The download bench's shape: 20 questions of 5 options each. */
function filler(c: number, download: number) {
  return {
    id: `filler-${c}`,
    checklistTitle: `Filler survey ${c} (download ${download})`,
    created_at: '12/11/2026',
    questions: Array.from({ length: 20 }, (_, q) => ({
      id: `filler-${c}-${q}`,
      text: `How would you rate part ${q + 1} of your visit today?`,
      answer_type: 'radio',
      options: Array.from({ length: 5 }, (_, o) => ({ option_text: `Option ${o + 1}` })),
    })),
  };
}

type LoopFigure = {
  checklists: number;
  samples: number[];
  heapStartMb: number;
  /** Right after the last customer: a download under way still holds its set. */
  heapEndMb: number;
  /** Once the syncs the customers started have ended. */
  heapSettledMb: number;
  downloads: number;
};

/** Quiet for this long: no sync request open and none answered (the last store is done). */
const SETTLED_MS = 4000;

/** The CRM's checklists: the loop survey first, then fillers; one filler changes per download. */
function serveChecklists(app: BenchApp, count: number): { onDownload: () => void } {
  let download = 0;
  const list = () =>
    [loopChecklist, ...Array.from({ length: count - 1 }, (_, c) => filler(c, 0))] as object[];
  const checklists = list();
  const store = () => {
    for (const orgId of orgIds(app.crm.db)) replaceChecklists(app.crm.db, orgId, checklists);
  };
  store();
  return {
    onDownload: () => {
      download += 1;
      const changed = 1 + (download % (count - 1));
      checklists[changed] = filler(changed - 1, download);
      store();
    },
  };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

type LoopWindow = { __submittedAt: number };

async function openLoop(page: Page): Promise<void> {
  await page.getByText('Dashboard').first().waitFor({ timeout: 30000 });
  const downloaded = page.waitForResponse((r) => r.url().includes('/api/GetChecklist'));
  await page.getByLabel('Sync now').click();
  await downloaded;
  for (let attempt = 0; attempt < 60; attempt++) {
    await page.getByText('Feedbacks', { exact: true }).first().click();
    await page.getByPlaceholder('Search feedbacks...').fill(LOOP_TITLE);
    await page.waitForTimeout(250);
    const card = page.getByText(LOOP_TITLE, { exact: true });
    if (await card.isVisible()) {
      await card.click();
      await page.getByText(questionText(1), { exact: true }).waitFor();
      return;
    }
    await page.getByLabel('Back').click();
  }
  throw new Error(`"${LOOP_TITLE}" never appeared in the list`);
}

/** One customer: every question answered, then Submit; the time to the next first question. */
async function oneCustomer(page: Page): Promise<number> {
  for (let i = 1; i <= QUESTIONS; i++) {
    await page.getByText(questionText(i), { exact: true }).waitFor({ timeout: 60000 });
    await page.getByRole('radio', { name: 'Yes', exact: true }).last().click();
  }
  const submit = page.getByText('Submit', { exact: true });
  await submit.waitFor({ timeout: 60000 });
  await submit.click();
  // The end form gone and the new runner's first question on screen.
  await submit.waitFor({ state: 'hidden', timeout: 60000 });
  await page.getByText(questionText(1), { exact: true }).waitFor({ timeout: 60000 });
  return page.evaluate(() => performance.now() - (window as unknown as LoopWindow).__submittedAt);
}

async function runLoop(app: BenchApp, checklists: number): Promise<LoopFigure> {
  const crm = serveChecklists(app, checklists);
  const storage = await signedInStorage(app.crmUrl);
  const { context, page } = await freshPage(app.browser);
  let downloads = 0;
  let open = 0;
  let lastActivity = 0;
  const isSync = (url: string) => url.includes('/api/');
  page.on('request', (request) => {
    if (!isSync(request.url())) return;
    open += 1;
    lastActivity = Date.now();
  });
  const closed = (request: Request) => {
    if (!isSync(request.url())) return;
    open -= 1;
    lastActivity = Date.now();
  };
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  page.on('response', (response) => {
    if (!response.url().includes('/api/GetChecklist')) return;
    downloads += 1;
    crm.onDownload();
  });
  const settled = async () => {
    const until = Date.now() + 60000;
    while (Date.now() < until && (open > 0 || Date.now() - lastActivity < SETTLED_MS)) {
      await page.waitForTimeout(250);
    }
  };
  // The moment of the tap on Submit, as the page saw it.
  await page.addInitScript(() => {
    document.addEventListener(
      'pointerup',
      (event) => {
        const target = event.target as HTMLElement | null;
        if (target?.closest('[role="button"], button')?.textContent?.trim() === 'Submit') {
          (window as unknown as LoopWindow).__submittedAt = event.timeStamp;
        }
      },
      true,
    );
  });
  try {
    const cdp = await context.newCDPSession(page);
    await openWithStorage(page, storage, app.appUrl);
    await openLoop(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await oneCustomer(page);
    const heapStartMb = await heapMb(cdp);
    const samples: number[] = [];
    for (let c = 1; c < CUSTOMERS; c++) samples.push(await oneCustomer(page));
    const heapEndMb = await heapMb(cdp);
    await settled();
    const heapSettledMb = await heapMb(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { checklists, samples, heapStartMb, heapEndMb, heapSettledMb, downloads };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
}

export async function runLoopBench(): Promise<BenchResult> {
  const app = await startBenchApp();
  try {
    const figures: LoopFigure[] = [];
    for (const size of SIZES) figures.push(await runLoop(app, size));
    const [small, large] = figures;
    if (!small || !large) throw new Error('a size did not run');
    const ratio = median(large.samples) / median(small.samples);
    const growth = large.heapSettledMb - large.heapStartMb;
    const verdict = (isMet: boolean) => (isMet ? 'met' : 'missed');
    return {
      lines: [
        `Submit -> the next customer's first question, ${CUSTOMERS - 1} customers after a first, ` +
          `CPU ${CPU_RATE}x slower; every Submit syncs, and every download differs from the last by one checklist:`,
        ...figures.map(
          (f) =>
            `  ${f.checklists} checklists: median ${median(f.samples).toFixed(0)} ms, ` +
            `p95 ${p95(f.samples).toFixed(0)} ms, max ${Math.max(...f.samples).toFixed(0)} ms; ` +
            `${f.downloads} downloads; heap ${f.heapStartMb.toFixed(1)} MB after the first customer, ` +
            `${f.heapEndMb.toFixed(1)} MB after the last, ${f.heapSettledMb.toFixed(1)} MB once its syncs ended`,
        ),
        `  500 checklists against 5, median: ${ratio.toFixed(2)} times, ` +
          `target within ${TARGET_RATIO}x (${verdict(ratio <= TARGET_RATIO)})`,
        `  heap growth over ${CUSTOMERS} fast customers with 500 checklists, their syncs ended: ${growth.toFixed(1)} MB, ` +
          `target within ${TARGET_HEAP_MB} MB (${verdict(Math.abs(growth) <= TARGET_HEAP_MB)})`,
      ],
    };
  } finally {
    await app.close();
  }
}

if (require.main === module) {
  runLoopBench().then(
    ({ lines }) => {
      for (const line of lines) console.log(line);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
