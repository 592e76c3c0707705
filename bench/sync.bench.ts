/**
 * Synchronisation benchmark: 10,000 pending responses of 20 answers each go up to the local
 * CRM server in one run, in the app's bounded batches, each deleted once taken; then 500
 * checklists come down and are stored. Compared with a raw baseline that does the same batches
 * by hand (better-sqlite3 pages in the stored order, fetch + FormData, the same deletes and
 * checkpoints), measured in the same invocation. A second figure: a backlog of 13,000 against
 * a CRM that refuses any field over 1 MiB goes up whole.
 *
 * Then three cases of many runs, each against a CRM in a child process of its own: responses
 * stored while a slow CRM is still taking earlier ones (responses sent per response stored),
 * a CRM that refuses every upload as too large (requests per run), and a CRM away for three
 * minutes while a response waits (seconds from its return to the response's arrival).
 *
 * Every measured run happens in a child process of its own, with a fresh CRM server in another
 * process and a fresh copy of the prepared database, so wall time and peak memory belong to
 * that run alone: the CRM's parsing and its store are not counted. Beside the peak, where it
 * lay (V8's heap, buffers, the rest), and, from a further run with full collections, how much
 * of it the app actually held: the rest is garbage the collector had not yet taken back.
 *
 *   npx tsx bench/sync.bench.ts
 *   npx tsx bench/sync.bench.ts --many-runs   (only the cases of many runs)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import v8 from 'node:v8';

import Database from 'better-sqlite3';

import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { DEFAULT_LIMITS } from '@/exchangeLimits';
import { errorText } from '@/result';
import { SyncLog, SyncManager } from '@/server/SyncManager';
import { CommonData } from '@/session/CommonData';
import {
  getAllCheckLists,
  getAllDataForSyncing,
  insertSyncChecklist,
} from '@/store/ChecklistStore';
import type { ResponseRecord } from '@/store/records';
import { CONNECTION_PRAGMAS } from '@/store/schema';
import { autoSync } from '@/survey/submitResponse';
import { startPeriodicSync } from '@/sync/periodicSync';

import type { Fault } from '../crm/faults';
import { DEMO_STAFF } from '../crm/sample';
import { startCrmServer } from '../crm/server';

const RESPONSES = 10_000;
const ANSWERS = 20;
const CHECKLISTS = 500;
const ROUNDS = 3;
/** The backlog of the second figure, and the field limit of its CRM. */
const BACKLOG = 13_000;
const SMALL_FIELD_LIMIT = 1024 * 1024;

/** Growth above the figures at the start of the run, in bytes. */
type Growth = {
  /** The highest RSS of the run, and of each stage. */
  rss: number;
  uploadRss: number;
  downloadRss: number;
  /** The highest heapUsed. */
  heapUsed: number;
  /** Where the RSS was at its highest sample: V8's heap, memory outside it, and the rest. */
  atPeak: { heapTotal: number; external: number; arrayBuffers: number; rest: number };
  /** How much V8 enlarged its young generation meanwhile. */
  youngGeneration: number;
};

type Measured = Growth & { wallMs: number; uploadMs: number };

/** The most the app's run held above its start in each stage, in bytes (see `startHoldProbe`). */
type Held = { upload: number; download: number };

/**
 * Where the probe run collects: a batch read and serialised, its answer in, the download
 * parsed, and the old checklists deleted with the new ones in hand.
 */
const HOLD_POINTS: ReadonlySet<string> = new Set([
  SyncLog.syncing,
  SyncLog.apiResponse,
  SyncLog.downloadCompleted,
  SyncLog.deleted,
]);

type Setup = {
  dbFile: string;
  crmUrl: string;
  signature: string;
  /** Responses the CRM must hold afterwards. */
  responses: number;
};

// ---------------------------------------------------------------- fixtures

const ANSWER_KINDS = [
  ['radio_yes_no', () => 'Yes'],
  ['emojis', () => 'face-happy'],
  ['number', (i: number) => String(i % 97)],
  ['date', () => '12/11/2026'],
  ['checkbox', () => 'Restaurant,Spa'],
  ['multi_line_text', (i: number) => `Lovely stay, room ${i % 300}`],
] as const;

function response(n: number): ResponseRecord {
  return {
    id: String(1 + (n % CHECKLISTS)),
    global_id: `QV${1_700_000_000_000 + n}`,
    name: n % 3 === 0 ? '' : `Guest ${n}`,
    email: n % 3 === 0 ? '' : `guest${n}@example.com`,
    phone: '',
    comment: n % 5 === 0 ? 'Thank you!' : '',
    questions: Array.from({ length: ANSWERS }, (_, a) => {
      const [answer_type, answer] = ANSWER_KINDS[a % ANSWER_KINDS.length]!;
      return { question_id: String(100 + a), answer: answer(n + a), answer_type };
    }),
  };
}

function checklist(n: number) {
  return {
    id: String(n + 1),
    checklistTitle: `Survey ${n + 1}`,
    hide_end_form: n % 4 === 0 ? '1' : '',
    created_at: '12/11/2026',
    questions: Array.from({ length: 5 }, (_, q) => ({
      id: String(100 + q),
      text: `Question ${q + 1}?`,
      answer_type: 'radio',
      options: ['Great', 'Good', 'Fair', 'Poor'].map((option_text) => ({ option_text })),
    })),
  };
}

// ---------------------------------------------------------------- memory and time

function youngGenerationSize(): number {
  return (
    v8.getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')?.space_size ?? 0
  );
}

/**
 * Samples the process every 2 ms; `mark()` ends the upload stage. The kernel's high-water mark
 * also sees peaks inside synchronous stretches, which a timer cannot; it only tells of a stage
 * when that stage raised it (the mark before the run includes module loading).
 */
function startSampling() {
  const first = process.memoryUsage();
  const youngAtStart = youngGenerationSize();
  let highWater = process.resourceUsage().maxRSS * 1024;
  let peak = first;
  let stagePeak = first.rss;
  let uploadPeak: number | undefined;
  let heapUsed = first.heapUsed;
  const sample = () => {
    const now = process.memoryUsage();
    if (now.rss > peak.rss) peak = now;
    stagePeak = Math.max(stagePeak, now.rss);
    heapUsed = Math.max(heapUsed, now.heapUsed);
  };
  /** The stage's highest RSS, the kernel's mark included when the stage raised it. */
  const endStage = () => {
    sample();
    const mark = process.resourceUsage().maxRSS * 1024;
    const stage = mark > highWater ? Math.max(stagePeak, mark) : stagePeak;
    highWater = mark;
    stagePeak = 0;
    return stage;
  };
  const timer = setInterval(sample, 2);
  return {
    mark() {
      uploadPeak ??= endStage();
    },
    stop(): Growth {
      clearInterval(timer);
      const upload = uploadPeak ?? endStage();
      const download = uploadPeak === undefined ? first.rss : endStage();
      return {
        rss: Math.max(upload, download) - first.rss,
        uploadRss: upload - first.rss,
        downloadRss: download - first.rss,
        heapUsed: heapUsed - first.heapUsed,
        atPeak: {
          heapTotal: peak.heapTotal - first.heapTotal,
          external: peak.external - first.external,
          arrayBuffers: peak.arrayBuffers - first.arrayBuffers,
          rest:
            peak.rss -
            peak.heapTotal -
            peak.external -
            (first.rss - first.heapTotal - first.external),
        },
        youngGeneration: youngGenerationSize() - youngAtStart,
      };
    },
  };
}

/**
 * What the process holds, as opposed to what its collector has not yet taken back: heapUsed
 * and memory V8 knows of outside its heap (buffers) right after a full collection, taken at
 * the points `at()` is called and every 10 ms; `mark()` ends the upload stage. Slows the run,
 * so it is used in a run of its own.
 */
function startHoldProbe() {
  const collect = global.gc;
  if (!collect) throw new Error('the bench children run with --expose-gc');
  const held = () => {
    collect();
    const now = process.memoryUsage();
    return now.heapUsed + now.external;
  };
  const start = held();
  const most = { upload: start, download: start };
  let stage: keyof typeof most = 'upload';
  const at = () => {
    most[stage] = Math.max(most[stage], held());
  };
  const timer = setInterval(at, 10);
  return {
    at,
    mark() {
      at();
      stage = 'download';
    },
    stop(): Held {
      clearInterval(timer);
      at();
      return { upload: most.upload - start, download: most.download - start };
    },
  };
}

/**
 * Node loads its HTTP client on the first fetch (several MB of code); a device has its own from
 * the start. One test-route call before the measurement, in both children, keeps that out.
 */
async function warmUpFetch(crmUrl: string): Promise<void> {
  await (await fetch(`${crmUrl}/__test/requests`)).text();
}

// ---------------------------------------------------------------- child: CRM server

async function crmChild(fieldSizeLimit: number | undefined): Promise<void> {
  const crm = await startCrmServer({ port: 0, testMode: true, fieldSizeLimit });
  process.stdout.write(`${JSON.stringify({ url: crm.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void crm.close().then(() => process.exit(0)));
}

// ---------------------------------------------------------------- child: the app's run

/**
 * The app's run. With `probeHolding` the run is not timed: a full collection is made before
 * each batch's request, at each answer, after the download, and every 10 ms, and what is left
 * is what the app holds.
 */
async function appChild(setup: Setup, probeHolding = false): Promise<Measured | Held> {
  const s = installNodeServices({ dbFile: setup.dbFile });
  CommonData.getInstance().setBaseURL(setup.crmUrl);
  CommonData.getInstance().setSignature(setup.signature);
  // Opens and configures the connection outside the measurement, as the baseline does.
  await getAllCheckLists();
  await warmUpFetch(setup.crmUrl);
  let uploadDone = 0;
  const info = s.log.info;
  s.log.info = (message, ...details) => {
    if (message === SyncLog.downloadingChecklists && uploadDone === 0) {
      uploadDone = Date.now();
      sampling?.mark();
      probe?.mark();
    }
    if (probe && HOLD_POINTS.has(message)) probe.at();
    info(message, ...details);
  };
  if (global.gc) global.gc();

  const probe = probeHolding ? startHoldProbe() : undefined;
  const sampling = probeHolding ? undefined : startSampling();
  const start = Date.now();
  // Settles once the checklist inserts have finished too.
  await SyncManager.getInstance().downloadAllData();
  const end = Date.now();
  const m = sampling?.stop();
  const held = probe?.stop();

  const pending = await getAllDataForSyncing();
  const stored = await getAllCheckLists();
  if (!pending.ok || pending.value.length !== 0) throw new Error('responses are still pending');
  if (uploadDone === 0) throw new Error('the run never reached the download');
  if (!stored.ok || stored.value.length !== CHECKLISTS) throw new Error('checklists not stored');
  await s.closeDatabase();
  if (held !== undefined) return held;
  return { wallMs: end - start, uploadMs: uploadDone - start, ...m! };
}

// ---------------------------------------------------------------- child: the baseline

async function baselineChild(setup: Setup): Promise<Measured> {
  const db = new Database(setup.dbFile);
  // The app's connection settings, page cache included.
  for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
  const { batchMaxResponses, batchMaxBytes } = DEFAULT_LIMITS;
  const pageOf = db.prepare(
    `SELECT rowid AS position, id, global_id, name, email, phone, comment FROM sync_checklist
      WHERE rowid > 0 ORDER BY rowid LIMIT ?`,
  );
  await warmUpFetch(setup.crmUrl);
  if (global.gc) global.gc();

  const sampling = startSampling();
  const start = Date.now();
  for (;;) {
    // The same batches as the app: a page in stored order, cut at the byte cap.
    const rows = pageOf.all(batchMaxResponses) as (Record<string, string> & { position: number })[];
    if (rows.length === 0) break;
    const ids = rows.map((r) => r.global_id!);
    const marks = ids.map(() => '?').join(', ');
    const answers = db
      .prepare(
        `SELECT global_id, question_id, answer, answer_type FROM data_schema
          WHERE global_id IN (${marks}) ORDER BY global_id, position`,
      )
      .all(...ids) as {
      global_id: string;
      question_id: string;
      answer: string;
      answer_type: string;
    }[];
    const byId = new Map<string, unknown[]>(ids.map((id) => [id, []]));
    for (const { global_id, ...answer } of answers) byId.get(global_id)!.push(answer);
    const parts: string[] = [];
    let bytes = 2;
    for (const { position: _position, ...row } of rows) {
      const json = JSON.stringify({ ...row, questions: byId.get(row.global_id!) });
      const size = Buffer.byteLength(json) + (parts.length > 0 ? 1 : 0);
      if (parts.length > 0 && bytes + size > batchMaxBytes) break;
      parts.push(json);
      bytes += size;
    }
    const form = new FormData();
    form.append('data', `[${parts.join(',')}]`);
    const up = await fetch(`${setup.crmUrl}/api/AddChecklist`, {
      method: 'POST',
      headers: { signature: setup.signature },
      body: form,
    });
    await up.text();
    if (up.status !== 200) throw new Error(`baseline upload answered ${up.status}`);
    const sent = ids.slice(0, parts.length);
    const sentMarks = sent.map(() => '?').join(', ');
    db.transaction(() => {
      db.prepare(`DELETE FROM data_schema WHERE global_id IN (${sentMarks})`).run(...sent);
      db.prepare(`DELETE FROM sync_checklist WHERE global_id IN (${sentMarks})`).run(...sent);
    })();
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  const uploadDone = Date.now();
  sampling.mark();

  const down = await fetch(`${setup.crmUrl}/api/GetChecklist`, {
    headers: { signature: setup.signature },
  });
  const body = (await down.json()) as { response: { data: ReturnType<typeof checklist>[] } };
  db.transaction(() => {
    db.prepare('DELETE FROM options_schema').run();
    db.prepare('DELETE FROM questions_schema').run();
    db.prepare('DELETE FROM checklist_schema').run();
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  const insertChecklist = db.prepare(
    'INSERT INTO checklist_schema (id, checklistTitle, hide_end_form, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    'INSERT INTO questions_schema (checklist_id, position, id, text, answer_type) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOption = db.prepare(
    `INSERT INTO options_schema (checklist_id, question_position, position, option_text, image_path, isSelected)
      VALUES (?, ?, ?, ?, ?, 0)`,
  );
  // One transaction per checklist, like the app.
  const storeOne = db.transaction((c: ReturnType<typeof checklist>) => {
    insertChecklist.run(c.id, c.checklistTitle, c.hide_end_form, c.created_at);
    c.questions.forEach((q, qi) => {
      insertQuestion.run(c.id, qi, q.id, q.text, q.answer_type);
      q.options.forEach((o, oi) => insertOption.run(c.id, qi, oi, o.option_text, null));
    });
  });
  for (const c of body.response.data) storeOne(c);
  const end = Date.now();
  const m = sampling.stop();

  const left = db.prepare('SELECT count(*) AS n FROM sync_checklist').get() as { n: number };
  if (left.n !== 0) throw new Error('baseline left responses behind');
  db.close();
  return { wallMs: end - start, uploadMs: uploadDone - start, ...m };
}

// ---------------------------------------------------------------- orchestration

function spawnSelf(args: string[]): ChildProcess {
  return spawn(process.execPath, [...process.execArgv, '--expose-gc', __filename, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

async function firstLine(child: ChildProcess): Promise<string> {
  const lines = readline.createInterface({ input: child.stdout! });
  for await (const line of lines) {
    if (line.startsWith('{')) return line;
  }
  throw new Error('child ended without a result');
}

async function startCrmChild(
  fieldSizeLimit?: number,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawnSelf(['--crm', String(fieldSizeLimit ?? '')]);
  const { url } = JSON.parse(await firstLine(child)) as { url: string };
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

async function signIn(crmUrl: string): Promise<string> {
  const auth = Buffer.from(`${DEMO_STAFF.email}:${DEMO_STAFF.password}`).toString('base64');
  const answer = await fetch(`${crmUrl}/api/QuorvelLogin`, { headers: { auth } });
  const body = (await answer.json()) as { data?: { signature?: string } };
  if (!body.data?.signature) throw new Error('bench sign-in failed');
  return body.data.signature;
}

type Mode = '--app' | '--app-held' | '--baseline';
type Prepared = {
  template: string;
  responses: number;
  /** The whole backlog as one JSON array, and the largest batch's "data" field. */
  jsonBytes: number;
  largestBatchBytes: number;
};

async function measure<T extends Measured | Held>(
  mode: Mode,
  prepared: Prepared,
  fieldSizeLimit?: number,
): Promise<T & { uploads: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const dbFile = path.join(dir, 'quorvel.db');
  fs.copyFileSync(prepared.template, dbFile);
  const crm = await startCrmChild(fieldSizeLimit);
  try {
    const signature = await signIn(crm.url);
    await fetch(`${crm.url}/__test/checklists`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        checklists: Array.from({ length: CHECKLISTS }, (_, i) => checklist(i)),
      }),
    }).then((r) => {
      if (!r.ok) throw new Error(`seeding checklists answered ${r.status}`);
    });
    const setup: Setup = { dbFile, crmUrl: crm.url, signature, responses: prepared.responses };
    const child = spawnSelf([mode, JSON.stringify(setup)]);
    const result = JSON.parse(await firstLine(child)) as T | { error: string };
    if ('error' in result) throw new Error(`${mode}: ${result.error}`);
    const stored = (await (await fetch(`${crm.url}/__test/responses`)).json()) as unknown[];
    if (stored.length !== prepared.responses) {
      throw new Error(`${mode}: the CRM holds ${stored.length}`);
    }
    const requests = (await (await fetch(`${crm.url}/__test/requests`)).json()) as {
      url: string;
    }[];
    const uploads = requests.filter((r) => r.url === '/api/AddChecklist').length;
    return { ...result, uploads };
  } finally {
    await crm.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function prepare(responses: number): Promise<Prepared> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-template-'));
  const s = installNodeServices({ dbFile: path.join(dir, 'template.db') });
  const sizes: number[] = [];
  for (let n = 0; n < responses; n++) {
    const record = response(n);
    const stored = await insertSyncChecklist(record);
    if (!stored.ok) throw stored.error;
    sizes.push(Buffer.byteLength(JSON.stringify(record)));
  }
  await s.closeDatabase();
  const jsonBytes = 2 + sizes.reduce((sum, size) => sum + size, 0) + sizes.length - 1;
  return { template: s.dbFile, responses, jsonBytes, largestBatchBytes: largestBatch(sizes) };
}

/** The largest "data" field the app's batching makes of records of these sizes, in order. */
function largestBatch(sizes: readonly number[]): number {
  const { batchMaxResponses, batchMaxBytes } = DEFAULT_LIMITS;
  let largest = 0;
  for (let i = 0; i < sizes.length;) {
    let bytes = 2;
    let count = 0;
    for (; i < sizes.length && count < batchMaxResponses; i++, count++) {
      const size = sizes[i]! + (count > 0 ? 1 : 0);
      if (count > 0 && bytes + size > batchMaxBytes) break;
      bytes += size;
    }
    largest = Math.max(largest, bytes);
  }
  return largest;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function runSyncBench(): Promise<{ lines: string[] }> {
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
  };
  const setupStart = Date.now();
  const prepared = await prepare(RESPONSES);
  const { jsonBytes } = prepared;
  say(
    `sync: ${RESPONSES} responses x ${ANSWERS} answers (all as one JSON array ${mb(jsonBytes)}), ` +
      `${CHECKLISTS} checklists; batches of at most ${DEFAULT_LIMITS.batchMaxResponses} ` +
      `responses and ${mb(DEFAULT_LIMITS.batchMaxBytes)}; prepared in ${Date.now() - setupStart} ms`,
  );

  const app: (Measured & { uploads: number })[] = [];
  const base: (Measured & { uploads: number })[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    base.push(await measure<Measured>('--baseline', prepared));
    app.push(await measure<Measured>('--app', prepared));
  }
  const held = await measure<Held>('--app-held', prepared);
  fs.rmSync(path.dirname(prepared.template), { recursive: true, force: true });

  const appWall = median(app.map((m) => m.wallMs));
  const baseWall = median(base.map((m) => m.wallMs));
  const appUpload = median(app.map((m) => m.uploadMs));
  const baseUpload = median(base.map((m) => m.uploadMs));
  // Memory: the round that grew most, on each side.
  const most = (runs: Measured[]) => runs.reduce((a, b) => (b.rss > a.rss ? b : a));
  const appMost = most(app);
  const baseMost = most(base);
  const appHeap = Math.max(...app.map((m) => m.heapUsed));
  const baseHeap = Math.max(...base.map((m) => m.heapUsed));

  say(
    `sync: app run ${appWall} ms (upload + delete ${appUpload} ms, ${app[0]?.uploads} requests), ` +
      `median of ${ROUNDS}`,
  );
  say(
    `sync: raw baseline, same batches ${baseWall} ms (upload + delete ${baseUpload} ms, ` +
      `${base[0]?.uploads} requests)`,
  );
  say(
    `sync: ratio ${(appWall / baseWall).toFixed(2)}x whole run, ` +
      `${(appUpload / baseUpload).toFixed(2)}x upload + delete (target within 1.3x)`,
  );
  say(
    `sync: peak memory above the start: app rss +${mb(appMost.rss)} (target under 64 MB), ` +
      `heapUsed +${mb(appHeap)}; baseline rss +${mb(baseMost.rss)}, heapUsed +${mb(baseHeap)}`,
  );
  const where = (m: Growth) =>
    `V8 heap +${mb(m.atPeak.heapTotal)} (its young generation enlarged by ` +
    `${mb(m.youngGeneration)}), outside it +${mb(m.atPeak.external)} (array buffers ` +
    `+${mb(m.atPeak.arrayBuffers)}), the rest +${mb(m.atPeak.rest)}; upload stage ` +
    `+${mb(m.uploadRss)}, download stage +${mb(m.downloadRss)}`;
  say(`sync: of that, app at its highest sample: ${where(appMost)}`);
  say(`sync: baseline at its highest sample: ${where(baseMost)}`);
  const downloadJson = Buffer.byteLength(
    JSON.stringify(Array.from({ length: CHECKLISTS }, (_, i) => checklist(i))),
  );
  say(
    `sync: held by the app at its most (a further run, fully collected before each request, ` +
      `at each answer, after the download and every 10 ms): upload +${mb(held.upload)} ` +
      `(the largest batch's JSON is ${mb(prepared.largestBatchBytes)}), download ` +
      `+${mb(held.download)} (the ${CHECKLISTS} checklists are ${mb(downloadJson)} of JSON)`,
  );

  const backlog = await prepare(BACKLOG);
  const started = Date.now();
  const big = await measure<Measured>('--app', backlog, SMALL_FIELD_LIMIT);
  fs.rmSync(path.dirname(backlog.template), { recursive: true, force: true });
  say(
    `sync: backlog of ${BACKLOG} (${mb(backlog.jsonBytes)} as one array) against a CRM that ` +
      `refuses fields over ${mb(SMALL_FIELD_LIMIT)}: completed, all ${BACKLOG} at the CRM, none ` +
      `pending, ${big.uploads} requests, run ${big.wallMs} ms (${Date.now() - started} ms ` +
      `with set-up), rss +${mb(big.rss)}`,
  );
  lines.push(...(await manyRunCases()));
  return { lines };
}

// ---------------------------------------------------------------- cases of many runs

const ADD = '/api/AddChecklist';
const GET = '/api/GetChecklist';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function testRoute(url: string, method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
  const answer = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${url} answered ${answer.status}`);
}

const addFault = (crmUrl: string, fault: Fault) =>
  testRoute(`${crmUrl}/__test/faults`, 'POST', fault);

async function uploadRequests(crmUrl: string): Promise<{ fields?: [string, string][] }[]> {
  const all = (await (await fetch(`${crmUrl}/__test/requests`)).json()) as {
    url: string;
    fields?: [string, string][];
  }[];
  return all.filter((r) => r.url === ADD);
}

async function pendingCount(): Promise<number> {
  const pending = await getAllDataForSyncing();
  if (!pending.ok) throw pending.error;
  return pending.value.length;
}

/** A signed-in app in this process, with a database of its own, against a CRM child. */
async function withSignedInApp<T>(
  fieldSizeLimit: number | undefined,
  work: (crmUrl: string, s: NodeServices) => Promise<T>,
): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-runs-'));
  const crm = await startCrmChild(fieldSizeLimit);
  const s = installNodeServices({ dbFile: path.join(dir, 'quorvel.db') });
  try {
    const signature = await signIn(crm.url);
    const session = CommonData.getInstance();
    session.setBaseURL(crm.url);
    session.setSignature(signature);
    session.setUser(JSON.stringify({ firstname: 'Bench' }));
    await testRoute(`${crm.url}/__test/checklists`, 'POST', { checklists: [checklist(0)] });
    return await work(crm.url, s);
  } finally {
    s.scheduler.stopAll();
    await SyncManager.myInstance.whenIdle();
    await s.closeDatabase();
    await crm.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function storeBacklog(count: number, from: number): Promise<void> {
  for (let n = 0; n < count; n++) {
    const stored = await insertSyncChecklist(response(from + n));
    if (!stored.ok) throw stored.error;
  }
}

/** Waits until no run is under way and nothing is pending (or `limitMs` passed). */
async function untilAllSent(limitMs: number): Promise<void> {
  const started = Date.now();
  for (;;) {
    await SyncManager.myInstance.whenIdle();
    if ((await pendingCount()) === 0) return;
    if (Date.now() - started > limitMs) throw new Error('responses still pending');
    await sleep(100);
  }
}

/**
 * Responses stored one after another, each starting the app's auto-sync as the end form
 * does, while a slow CRM is still taking earlier ones. The CRM here keeps one copy per
 * global_id; one that does not would store every copy sent.
 */
async function overlapCase(options: {
  backlog: number;
  stored: number;
  everyMs: number;
  uploadMs: number;
  downloadMs: number;
}): Promise<{ sentPerStored: number; requests: number; ms: number }> {
  return withSignedInApp(undefined, async (crmUrl) => {
    await storeBacklog(options.backlog, 50_000);
    await addFault(crmUrl, { path: ADD, action: 'delay', delayMs: options.uploadMs, count: 1e6 });
    if (options.downloadMs > 0) {
      await addFault(crmUrl, {
        path: GET,
        action: 'delay',
        delayMs: options.downloadMs,
        count: 1e6,
      });
    }
    const started = Date.now();
    for (let n = 0; n < options.stored; n++) {
      await storeBacklog(1, 90_000 + n);
      void autoSync();
      if (n < options.stored - 1) await sleep(options.everyMs);
    }
    await untilAllSent(10 * 60_000);
    const ms = Date.now() - started;
    const uploads = await uploadRequests(crmUrl);
    const sent = uploads.reduce(
      (sum, r) => sum + (JSON.parse(r.fields?.[0]?.[1] ?? '[]') as unknown[]).length,
      0,
    );
    return {
      sentPerStored: sent / (options.backlog + options.stored),
      requests: uploads.length,
      ms,
    };
  });
}

/** A CRM that refuses every upload as too large: upload requests in each of two runs. */
async function refusedCase(backlog: number): Promise<number[]> {
  return withSignedInApp(16, async (crmUrl) => {
    await storeBacklog(backlog, 0);
    const perRun: number[] = [];
    let before = 0;
    for (let run = 0; run < 2; run++) {
      await SyncManager.getInstance().downloadAllData();
      const now = (await uploadRequests(crmUrl)).length;
      perRun.push(now - before);
      before = now;
    }
    if ((await pendingCount()) !== backlog) throw new Error('a refused response was lost');
    return perRun;
  });
}

/**
 * The CRM gives no answer for `downMs` while a response waits (stored with its auto-sync),
 * the dashboard's periodic sync running; then it answers again. Seconds from its return to
 * the response's arrival.
 */
async function outageCase(downMs: number): Promise<number> {
  return withSignedInApp(undefined, async (crmUrl) => {
    await addFault(crmUrl, { path: ADD, action: 'drop', count: 1e6 });
    await addFault(crmUrl, { path: GET, action: 'drop', count: 1e6 });
    startPeriodicSync();
    await storeBacklog(1, 0);
    await autoSync();
    await sleep(downMs);
    await testRoute(`${crmUrl}/__test/faults`, 'DELETE');
    const back = Date.now();
    for (;;) {
      const stored = (await (await fetch(`${crmUrl}/__test/responses`)).json()) as unknown[];
      if (stored.length > 0) return (Date.now() - back) / 1000;
      if (Date.now() - back > 10 * 60_000) throw new Error('the response never arrived');
      await sleep(250);
    }
  });
}

/** The outage lasts three minutes; `BENCH_OUTAGE_S` shortens it for a quick look. */
const OUTAGE_MS = Number(process.env.BENCH_OUTAGE_S ?? 180) * 1000;

async function manyRunCases(): Promise<string[]> {
  const lines: string[] = [];
  const slow = await overlapCase({
    backlog: 2000,
    stored: 10,
    everyMs: 4000,
    uploadMs: 1000,
    downloadMs: 1000,
  });
  lines.push(
    `sync overlap: a backlog of 2000 and 10 responses stored 4 s apart, the CRM taking 1 s a ` +
      `request: ${slow.requests} upload requests in ${(slow.ms / 1000).toFixed(1)} s, responses ` +
      `sent per response stored ${slow.sentPerStored.toFixed(2)} (target within 1.00)`,
  );
  const quick = await overlapCase({
    backlog: 0,
    stored: 50,
    everyMs: 200,
    uploadMs: 300,
    downloadMs: 0,
  });
  lines.push(
    `sync overlap: 50 responses stored 200 ms apart, 300 ms uploads: ${quick.requests} upload ` +
      `requests in ${(quick.ms / 1000).toFixed(1)} s, responses sent per response stored ` +
      `${quick.sentPerStored.toFixed(2)} (target within 1.00)`,
  );
  const refused = await refusedCase(2000);
  lines.push(
    `sync 413: 2000 pending against a CRM refusing every upload: ${refused.join(' and ')} ` +
      `upload requests in two runs, at most ${Math.max(...refused)} requests per run ` +
      `(target within 12)`,
  );
  const outage = await outageCase(OUTAGE_MS);
  lines.push(
    `sync outage: the CRM away for ${(OUTAGE_MS / 60_000).toFixed(1)} minutes while a response ` +
      `waits: it arrived ` +
      `${outage.toFixed(1)} s after the CRM came back (target under 75 s)`,
  );
  return lines;
}

async function main(): Promise<void> {
  const [mode, arg] = process.argv.slice(2);
  try {
    if (mode === '--crm') return await crmChild(arg ? Number(arg) : undefined);
    if (mode === '--many-runs') {
      for (const line of await manyRunCases()) console.log(line);
      return;
    }
    if (mode === '--app' || mode === '--app-held' || mode === '--baseline') {
      const setup = JSON.parse(arg ?? '{}') as Setup;
      const run = {
        '--app': appChild,
        '--app-held': (arg: Setup) => appChild(arg, true),
        '--baseline': baselineChild,
      }[mode];
      const result = await run(setup);
      process.stdout.write(`${JSON.stringify(result)}\n`);
      process.exit(0);
    }
    const { lines } = await runSyncBench();
    for (const line of lines) console.log(line);
  } catch (error) {
    const message = errorText(error);
    if (mode === '--app' || mode === '--app-held' || mode === '--baseline') {
      process.stdout.write(`${JSON.stringify({ error: message })}\n`);
      process.exit(1);
    }
    console.error(message);
    process.exitCode = 1;
  }
}

if (require.main === module) void main();
