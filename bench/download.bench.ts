import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { installNodeServices } from '@/platform/node/nodeServices';
import { SyncLog, SyncManager } from '@/server/SyncManager';
import { CommonData } from '@/session/CommonData';
import { getAllCheckLists } from '@/store/ChecklistStore';

import { orgIds, replaceChecklists } from '../crm/store';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  freshPage,
  openWithStorage,
  signedInStorage,
} from '../e2e/harness';
import { startBenchApp } from './benchApp';
import { targetLine, type BenchResult } from './targets';

/**
 * A download of 500 checklists x 20 questions x 5 options from the local CRM server, stored by
 * the app: under Node (better-sqlite3) and in the web build in Chromium (expo-sqlite on wasm in
 * its worker). Each figure runs from the answer of "GetChecklist" to the moment the new set is
 * in place (the commit that swaps it in, or that writes the changed checklists); the first
 * download fills an empty database, the later ones replace it. Before each of those the CRM
 * changes every checklist, so that each is a store of the whole set (a checklist that comes
 * again as it was stored is not written again). A last download changes one checklist only.
 *
 * Chromium's CPU throttling slows only the page's main thread, not the database worker where
 * this time is spent, so the web figure is taken at 1x and held against the Node build's
 * figure for the same download in the same run.
 *
 * The web figure that is judged runs in a browser profile kept on disk, as a tablet's browser
 * and the installed app keep theirs. A private window (Playwright's usual new context) keeps
 * the origin's files in the browser process's memory instead, and every read and write of a
 * page there is a round trip to that process (about 0.7 ms each on this machine, against a few
 * hundredths of a millisecond on disk): its figure is printed too, for comparison, not judged.
 *
 * DOWNLOAD_BENCH_TRACE=1 also prints, per web download, the time of each kind of call to the
 * database worker (each commit on its own) and the time in which none was under way.
 */
const CHECKLISTS = 500;
const QUESTIONS = 20;
const OPTIONS = 5;
const REPLACING = 2;
/** The first download, the replacing ones, and the one with one checklist changed. */
const ROUNDS = REPLACING + 2;
const TARGET_MS = 2000;
const TARGET_RATIO = 6;

/**
 * The CRM's list for one download: every title names the download, but for `kept`, which
 * leaves all checklists but the first as that download gave them.
 */
function downloadChecklists(download: string, kept?: string) {
  return Array.from({ length: CHECKLISTS }, (_, c) => ({
    id: `dl-${c + 1}`,
    checklistTitle: `Download survey ${c + 1} (${c === 0 || kept === undefined ? download : kept})`,
    hide_end_form: c % 4 === 0 ? '1' : '',
    created_at: '12/11/2026',
    questions: Array.from({ length: QUESTIONS }, (_, q) => ({
      id: `dl-${c + 1}-${q + 1}`,
      text: `How would you rate part ${q + 1} of your visit today?`,
      answer_type: 'radio',
      options: Array.from({ length: OPTIONS }, (_, o) => ({
        option_text: `Option ${o + 1}`,
        ...(o % 2 === 0 ? { image_path: `/pictures/option-${o}.png` } : {}),
      })),
    })),
  }));
}

/** The app's own sync under Node, timed from its "Download completed" log line. */
async function nodeDownloads(
  crmUrl: string,
  signature: string,
  change: (round: number, side: string) => string,
): Promise<number[]> {
  const s = installNodeServices();
  CommonData.getInstance().setBaseURL(crmUrl);
  CommonData.getInstance().setSignature(signature);
  await getAllCheckLists();
  let answeredAt = 0;
  const info = s.log.info;
  s.log.info = (message, ...details) => {
    if (message === SyncLog.downloadCompleted) answeredAt = performance.now();
    info(message, ...details);
  };
  const times: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      answeredAt = 0;
      const last = change(round, 'node');
      // Settles once the new set is in place.
      await SyncManager.getInstance().downloadAllData();
      const storedAt = performance.now();
      const stored = await getAllCheckLists();
      if (!stored.ok || stored.value.length !== CHECKLISTS) throw new Error('not all stored');
      if (
        stored.value[0]?.checklistTitle !== `Download survey 1 (node ${round})` ||
        stored.value.at(-1)?.checklistTitle !== last
      ) {
        throw new Error('the changed download was not stored');
      }
      if (answeredAt === 0) throw new Error('the download never answered');
      times.push(storedAt - answeredAt);
    }
  } finally {
    await s.closeDatabase();
  }
  return times;
}

/** One call to the database worker, as the page saw it: sent, and answered. */
type Call = { type: string; source: string; sentAt: number; doneAt: number };
type Probe = { isSwapping: boolean; commitId: number; storedAt: number; calls: Call[] };
type ProbeWindow = { __download: Probe };

/**
 * Watches the page's SQLite worker: the reply to the COMMIT that follows the store's note of
 * the stored checklists' digests (the last write of the transaction that puts the new set in
 * place) is the moment the new set is stored. Nothing in the app is changed.
 */
function installDownloadProbe(): void {
  const w = window as unknown as ProbeWindow & { Worker: typeof Worker };
  const probe: Probe = { isSwapping: false, commitId: -1, storedAt: 0, calls: [] };
  const sources = new Map<number, string>();
  const open = new Map<number, Call>();
  w.__download = probe;
  performance.setResourceTimingBufferSize(100000);
  type Message = {
    type?: string;
    id?: number;
    data?: { source?: string; nativeStatementId?: number };
  };
  const Original = w.Worker;
  w.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const post = this.postMessage.bind(this) as (message: unknown, ...rest: unknown[]) => void;
      this.postMessage = (message: unknown, ...rest: unknown[]) => {
        const m = message as Message;
        const p = w.__download;
        const source = m.data?.source ?? '';
        const statement = m.data?.nativeStatementId;
        if (m.type === 'prepare' && statement !== undefined) sources.set(statement, source);
        if (m.id !== undefined) {
          const named = source || (statement === undefined ? '' : (sources.get(statement) ?? ''));
          const call = { type: m.type ?? '', source: named, sentAt: performance.now(), doneAt: 0 };
          open.set(m.id, call);
          p.calls.push(call);
        }
        if (/^\s*INSERT INTO checklist_digest\b/.test(source)) {
          p.isSwapping = true;
        } else if (m.type === 'exec' && source === 'COMMIT' && p.isSwapping) {
          if (p.commitId < 0) p.commitId = m.id ?? -1;
        }
        post(message, ...rest);
      };
      this.addEventListener('message', (event: MessageEvent) => {
        const p = w.__download;
        const id = (event.data as Message | undefined)?.id;
        const call = id === undefined ? undefined : open.get(id);
        if (call && id !== undefined) {
          call.doneAt = performance.now();
          open.delete(id);
        }
        if (p.commitId >= 0 && id === p.commitId && p.storedAt === 0)
          p.storedAt = performance.now();
      });
    }
  };
}

type WebDownload = { ms: number; calls: Call[]; answeredAt: number; storedAt: number };

async function webDownload(page: Page): Promise<WebDownload> {
  await page.evaluate(() => {
    const p = (window as unknown as ProbeWindow).__download;
    Object.assign(p, { isSwapping: false, commitId: -1, storedAt: 0, calls: [] });
    performance.clearResourceTimings();
  });
  await page.getByLabel('Sync now').click();
  await page
    .waitForFunction(() => (window as unknown as ProbeWindow).__download.storedAt > 0, undefined, {
      timeout: 180000,
    })
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => (window as unknown as ProbeWindow).__download);
      throw new Error(`the last checklist was never stored (${JSON.stringify(seen)}): ${error}`);
    });
  return page.evaluate(() => {
    const p = (window as unknown as ProbeWindow).__download;
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/GetChecklist'))
      .at(-1) as PerformanceResourceTiming | undefined;
    if (!answer) throw new Error('no GetChecklist answer seen');
    const calls = p.calls.filter((c) => c.sentAt >= answer.responseEnd && c.sentAt <= p.storedAt);
    return {
      ms: p.storedAt - answer.responseEnd,
      calls,
      answeredAt: answer.responseEnd,
      storedAt: p.storedAt,
    };
  });
}

/** The survey list finds the last checklist and the changed first one of this download. */
async function expectListed(page: Page, titles: readonly string[]): Promise<void> {
  await page.getByText('Feedbacks', { exact: true }).first().click();
  for (const title of titles) {
    await page.getByPlaceholder('Search feedbacks...').fill(title);
    await page.getByText(title, { exact: true }).waitFor({ timeout: 30000 });
  }
  await page.getByLabel('Back').click();
}

/** A call's statement in a few words: its kind and the table it names. */
function callLabel({ type, source }: Call): string {
  const words = source.trim().split(/\s+/).slice(0, 3).join(' ');
  return words === '' ? type : `${type} ${words}`.slice(0, 60);
}

/**
 * Where one web download's time went, from the page's side: the time of each call to the
 * worker (sent to answered; calls run one at a time) by statement, and the rest, in which the
 * worker had nothing to do (the main thread parsing, checking, making rows, and messaging).
 */
function traceLines(download: WebDownload): string[] {
  const byLabel = new Map<string, { count: number; ms: number }>();
  let busy = 0;
  for (const call of download.calls) {
    const ms = Math.max(0, (call.doneAt || download.storedAt) - call.sentAt);
    busy += ms;
    const label = callLabel(call);
    const entry = byLabel.get(label) ?? { count: 0, ms: 0 };
    byLabel.set(label, { count: entry.count + 1, ms: entry.ms + ms });
  }
  const rows = [...byLabel.entries()].sort((a, b) => b[1].ms - a[1].ms);
  const commits = download.calls
    .filter((c) => c.source === 'COMMIT')
    .map((c) => ((c.doneAt || download.storedAt) - c.sentAt).toFixed(0));
  return [
    `    ${download.calls.length} calls to the worker, ${busy.toFixed(0)} ms in them; ` +
      `${(download.ms - busy).toFixed(0)} ms with none under way (the page's own work)`,
    `    each commit, in order: ${commits.join(', ')} ms`,
    ...rows
      .filter(([, v]) => v.ms >= 1)
      .map(
        ([label, v]) =>
          `      ${v.ms.toFixed(0).padStart(6)} ms  ${String(v.count).padStart(4)}x  ${label}`,
      ),
  ];
}

const CONTEXT_OPTIONS = { viewport: { width: 1024, height: 768 }, locale: 'en-US' };

/** The app signed in in `context`, and each round's download stored and listed there. */
async function webDownloads(
  context: BrowserContext,
  side: string,
  change: (round: number, side: string) => string,
  { appUrl, stored }: { appUrl: string; stored: Awaited<ReturnType<typeof signedInStorage>> },
): Promise<WebDownload[]> {
  const page = await context.newPage();
  await page.addInitScript(installDownloadProbe);
  await openWithStorage(page, stored, appUrl);
  await page.getByText('Dashboard').first().waitFor({ timeout: 30000 });
  const downloads: WebDownload[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const last = change(round, side);
    downloads.push(await webDownload(page));
    await expectListed(page, [last, `Download survey 1 (${side} ${round})`]);
  }
  return downloads;
}

const summary = (times: readonly number[]) =>
  times.map((t) => `${(t / 1000).toFixed(2)} s`).join(', ');

export async function runDownloadBench(): Promise<BenchResult> {
  const app = await startBenchApp();
  try {
    // Straight into the CRM's database: the list is larger than its test route takes.
    // Every checklist changes, but in the last round only the first; returns the last title.
    const change = (round: number, side: string) => {
      const isLast = round === ROUNDS - 1;
      const checklists = downloadChecklists(
        `${side} ${round}`,
        isLast ? `${side} ${round - 1}` : undefined,
      );
      for (const orgId of orgIds(app.crm.db)) replaceChecklists(app.crm.db, orgId, checklists);
      return checklists.at(-1)?.checklistTitle ?? '';
    };
    const stored = await signedInStorage(app.crmUrl);
    const node = await nodeDownloads(app.crmUrl, stored.signature ?? '', change);

    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-download-profile-'));
    let downloads: WebDownload[];
    let privateDownloads: WebDownload[];
    try {
      const onDisk = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: CHROMIUM_ARGS,
        ...CONTEXT_OPTIONS,
      });
      try {
        downloads = await webDownloads(onDisk, 'web', change, {
          appUrl: app.appUrl,
          stored,
        });
      } finally {
        await onDisk.close();
      }
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
    const { context } = await freshPage(app.browser, CONTEXT_OPTIONS);
    try {
      privateDownloads = await webDownloads(context, 'private', change, {
        appUrl: app.appUrl,
        stored,
      });
    } finally {
      await context.close();
    }
    const web = downloads.map((d) => d.ms);
    const inPrivate = privateDownloads.map((d) => d.ms);
    const trace =
      process.env.DOWNLOAD_BENCH_TRACE === '1'
        ? [
            ...downloads.flatMap((d, round) => [`  web download ${round + 1}:`, ...traceLines(d)]),
            ...privateDownloads.flatMap((d, round) => [
              `  web download ${round + 1}, private window:`,
              ...traceLines(d),
            ]),
          ]
        : [];

    // The whole-set stores, then the one with one checklist changed.
    const nodeWhole = node.slice(0, REPLACING + 1);
    const webWhole = web.slice(0, REPLACING + 1);
    const [nodeFirst = NaN, ...nodeLater] = nodeWhole;
    const [webFirst = NaN, ...webLater] = webWhole;
    const ratios = webWhole.map((w, i) => w / (nodeWhole[i] ?? NaN));
    const worst = Math.max(...ratios);
    const nodeOne = node.at(-1) ?? NaN;
    const webOne = web.at(-1) ?? NaN;
    const privateWhole = inPrivate.slice(0, REPLACING + 1);
    const privateRatios = privateWhole.map((w, i) => w / (nodeWhole[i] ?? NaN));
    return {
      lines: [
        `download of ${CHECKLISTS} checklists x ${QUESTIONS} questions x ${OPTIONS} options, ` +
          `from the answer to the new set in place (first into an empty store, then ${REPLACING} replacing it, ` +
          'the CRM changing every checklist before each; then one with one checklist changed):',
        `  Node (better-sqlite3): ${summary(nodeWhole)}; one changed ${summary([nodeOne])}`,
        `  web build (Chromium at 1x, expo-sqlite wasm worker, profile on disk): ${summary(webWhole)}; one changed ${summary([webOne])}`,
        `  web build in a private window (its files in the browser's memory, each page written a round trip; not judged): ` +
          `${summary(privateWhole)}; one changed ${summary([inPrivate.at(-1) ?? NaN])}; ` +
          `against Node ${privateRatios.map((r) => `${r.toFixed(1)}x`).join(', ')}`,
        "  (Chromium's CPU throttling slows the page's main thread, not the database worker that stores)",
        `  ${targetLine('web build, first download', webFirst / 1000, TARGET_MS / 1000, 's', 2)}`,
        `  ${targetLine('web build, replacing download (slowest)', Math.max(...webLater) / 1000, TARGET_MS / 1000, 's', 2)}`,
        `  Node for comparison: first ${(nodeFirst / 1000).toFixed(2)} s, replacing ${(Math.max(...nodeLater) / 1000).toFixed(2)} s`,
        `  web build against Node, the same download each: ${ratios.map((r) => `${r.toFixed(1)}x`).join(', ')}; ` +
          `one changed ${(webOne / nodeOne).toFixed(1)}x`,
        `  web build / Node build store of the whole set, worst download: ${worst.toFixed(1)} times, ` +
          `target within ${TARGET_RATIO}x (${worst <= TARGET_RATIO ? 'met' : 'missed'})`,
        ...trace,
      ],
    };
  } finally {
    await app.close();
  }
}

if (require.main === module) {
  runDownloadBench().then(
    ({ lines }) => {
      for (const line of lines) console.log(line);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
