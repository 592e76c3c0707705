import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import Database from 'better-sqlite3';

import { installNodeServices } from '@/platform/node/nodeServices';
import { CommonData } from '@/session/CommonData';
import {
  CHECKLISTS_PER_TRANSACTION,
  getAllCheckLists,
  getAllDataForSyncing,
  insertSyncChecklist,
  replaceCheckLists,
} from '@/store/ChecklistStore';
import type { ResponseRecord } from '@/store/records';

import { startTestCrm, type TestCrm } from '../../test/crmTestClient';
import type { KillChildSetup } from '../../test/syncKillChild';
import { SyncLog, SyncManager } from './SyncManager';

/*
 * A tablet can lose power or have the app killed at any moment of a synchronisation. Each
 * case kills a syncing child process with SIGKILL at one point; the store file must then be
 * intact, and a recovery run must bring every response to the CRM.
 */

const PENDING = 240;
const BATCH = 60;
const CHILD = path.join(__dirname, '../../test/syncKillChild.ts');
const ADD = '/api/AddChecklist';

const checklists = ['k1', 'k2', 'k3'].map((id) => ({
  id,
  checklistTitle: `Survey ${id}`,
  questions: [{ id: `${id}-q`, text: 'Good?', answer_type: 'radio_yes_no', options: [] }],
}));

let crm: TestCrm;
let signature: string;
let round = 0;

beforeAll(async () => {
  installNodeServices();
  crm = await startTestCrm();
  signature = await crm.signIn();
  await crm.serveChecklists(checklists);
});
afterAll(() => crm.close());

const record = (n: number): ResponseRecord => ({
  id: 'k1',
  global_id: `QV${round}-${String(n).padStart(4, '0')}`,
  name: `Guest ${n}`,
  email: `guest${n}@example.com`,
  phone: '',
  comment: '',
  questions: [{ question_id: 'k1-q', answer: n % 2 ? 'Yes' : 'No', answer_type: 'radio_yes_no' }],
});

/** A fresh store file with PENDING responses of this round, closed again. */
async function preparedStore(): Promise<{ dbFile: string; ids: string[] }> {
  round += 1;
  const s = installNodeServices();
  const ids: string[] = [];
  for (let n = 0; n < PENDING; n++) {
    const r = record(n);
    expect((await insertSyncChecklist(r)).ok).toBe(true);
    ids.push(r.global_id);
  }
  await s.closeDatabase();
  return { dbFile: s.dbFile, ids };
}

type Kill = {
  killAt?: KillChildSetup['killAt'];
  whileHeld?: boolean;
  atStatement?: number;
};

/** Runs the child until it dies (or finishes); `killed` when it was killed. */
async function syncInChild(
  dbFile: string,
  kill: Kill,
): Promise<{ killed: boolean; lines: string[] }> {
  const setup: KillChildSetup = {
    dbFile,
    crmUrl: crm.url,
    signature,
    batchMaxResponses: BATCH,
    killAt: kill.killAt,
    killAtStatement: kill.atStatement,
  };
  // tsx as a loader of this very process, so the signal reaches the process that syncs.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(setup)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('exit', (_code, signal) => resolve(signal)),
  );
  if (kill.whileHeld) {
    await crm.waitForRequest(ADD);
    child.kill('SIGKILL');
  }
  const lines: string[] = [];
  for await (const line of readline.createInterface({ input: child.stdout })) lines.push(line);
  const signal = await exited;
  if (signal === null) expect(lines.at(-1)).toMatch(/^done/);
  return { killed: signal === 'SIGKILL', lines };
}

const point = (line: string, occurrence = 1): Kill => ({ killAt: { line, occurrence } });

test.each<[string, Kill]>([
  ['before the first upload is sent', point(SyncLog.syncing)],
  ['while the server holds the first upload', { whileHeld: true }],
  ['between the first answer and its delete', point(SyncLog.syncCompleted)],
  ['between the third answer and its delete', point(SyncLog.syncCompleted, 3)],
  ['after the download answer, before the old checklists go', point(SyncLog.downloadCompleted)],
  ['during the download, after the old checklists went', point(SyncLog.deleted)],
  ['during the download, between two inserts', point(SyncLog.inserted, 2)],
])(
  'killed %s: the file is intact and a recovery run delivers every response',
  async (_name, kill) => {
    const { dbFile, ids } = await preparedStore();
    await crm.reset();
    if (kill.whileHeld) {
      await crm.fault({ path: ADD, action: 'delay', delayMs: 3_000 });
    }

    expect((await syncInChild(dbFile, kill)).killed).toBe(true);

    const file = new Database(dbFile);
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    file.close();

    await crm.reset();
    const s = installNodeServices({ dbFile });
    CommonData.getInstance().setBaseURL(crm.url);
    CommonData.getInstance().setSignature(signature);
    const report = await SyncManager.getInstance().downloadAllData();
    expect(report).toMatchObject({ kind: 'ended', outcome: 'completed' });

    const atCrm = (await crm.responses()).map((r) => r.global_id).filter((id) => ids.includes(id));
    expect(atCrm.sort()).toEqual([...ids].sort());
    const pending = await getAllDataForSyncing();
    expect(pending.ok && pending.value).toEqual([]);
    const stored = await getAllCheckLists();
    expect(stored.ok && stored.value.map((c) => c.id)).toEqual(['k1', 'k2', 'k3']);
    await s.closeDatabase();
  },
  30_000,
);

// Every statement from the answer to the end, as a share of their count: before the first
// write, inside and between the groups, in the swap and after it.
const SHARES = [0, 0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.85, 0.9, 0.95, 1];

/** The statement numbers to kill at, for a run of `statements`. */
const killPoints = (statements: number) => [
  ...new Set(SHARES.map((f) => Math.min(statements - 1, Math.round(f * statements)))),
];

describe('a kill while a download replaces the checklists', () => {
  // More than two write groups, so that kills land between groups as well as inside them.
  const NEW_SET = Array.from({ length: CHECKLISTS_PER_TRANSACTION * 2 + 20 }, (_, n) => ({
    id: `n${n}`,
    checklistTitle: `New survey ${n}`,
    questions: [
      {
        id: `n${n}-q`,
        text: 'Good?',
        answer_type: 'radio',
        options: [{ option_text: 'Yes' }, { option_text: 'No' }],
      },
    ],
  }));
  const OLD_IDS = checklists.map((c) => c.id);
  const NEW_IDS = NEW_SET.map((c) => c.id);

  /** A store file holding the old set and no pending response, closed again. */
  async function fileWithOldSet(): Promise<string> {
    const s = installNodeServices();
    const stored = await replaceCheckLists(checklists);
    expect(stored.ok && stored.value.kind).toBe('replaced');
    await s.closeDatabase();
    return s.dbFile;
  }

  /** What the store finds in the file at its next start. */
  async function storedAfterRestart(dbFile: string) {
    const s = installNodeServices({ dbFile });
    const stored = await getAllCheckLists();
    await s.closeDatabase();
    const file = new Database(dbFile);
    const integrity = file.pragma('integrity_check', { simple: true });
    const tables = file
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '%staged%'`)
      .pluck()
      .all();
    file.close();
    return { ids: stored.ok ? stored.value.map((c) => c.id) : stored.error, integrity, tables };
  }

  let statements = 0;
  beforeAll(async () => {
    await crm.serveChecklists(NEW_SET);
    // One whole run tells how many statements the store runs from the answer to the end.
    const { killed, lines } = await syncInChild(await fileWithOldSet(), {});
    expect(killed).toBe(false);
    statements = Number(lines.find((l) => l.startsWith('statements '))?.split(' ')[1]);
    expect(statements).toBeGreaterThan(10);
  }, 30_000);
  afterAll(() => crm.serveChecklists(checklists));

  test('leaves the whole old set or the whole new one, and no staged table', async () => {
    const seen = { old: 0, new: 0 };
    for (const atStatement of killPoints(statements)) {
      const dbFile = await fileWithOldSet();
      const { killed } = await syncInChild(dbFile, { atStatement });
      expect({ atStatement, killed }).toEqual({ atStatement, killed: true });
      const after = await storedAfterRestart(dbFile);
      expect(after.integrity).toBe('ok');
      expect(after.tables).toEqual([]);
      const isOld = JSON.stringify(after.ids) === JSON.stringify(OLD_IDS);
      const isNew = JSON.stringify(after.ids) === JSON.stringify(NEW_IDS);
      expect({ atStatement, whole: isOld || isNew }).toEqual({ atStatement, whole: true });
      seen[isOld ? 'old' : 'new'] += 1;
    }
    // The spread reaches both sides of the swap.
    expect(seen.old).toBeGreaterThan(0);
    expect(seen.new).toBeGreaterThan(0);
  }, 120_000);
});

describe('a kill while a download writes the checklists that changed', () => {
  const OLD_SET = Array.from({ length: 40 }, (_, n) => ({
    id: `c${n}`,
    checklistTitle: `Survey ${n}`,
    questions: [
      {
        id: `c${n}-q`,
        text: 'Good?',
        answer_type: 'radio',
        options: [{ option_text: 'Yes' }, { option_text: 'No' }],
      },
    ],
  }));
  // Three changed in place, one gone from the end and two new ones after it.
  const NEW_SET = [
    ...OLD_SET.slice(0, 39).map((c, n) =>
      n % 19 === 0 ? { ...c, checklistTitle: `Changed survey ${n}` } : c,
    ),
    ...['x1', 'x2'].map((id) => ({ ...OLD_SET[0]!, id, checklistTitle: `New survey ${id}` })),
  ];
  const titlesOf = (set: readonly { checklistTitle: string }[]) => set.map((c) => c.checklistTitle);

  /** A store file holding the old set as a download stored it (digests and all), closed again. */
  async function fileWithDownloadedSet(): Promise<string> {
    await crm.serveChecklists(OLD_SET);
    const s = installNodeServices();
    CommonData.getInstance().setBaseURL(crm.url);
    CommonData.getInstance().setSignature(signature);
    const report = await SyncManager.getInstance().downloadAllData();
    expect(report).toMatchObject({ kind: 'ended', outcome: 'completed' });
    await s.closeDatabase();
    await crm.serveChecklists(NEW_SET);
    return s.dbFile;
  }

  async function titlesAfterRestart(dbFile: string) {
    const s = installNodeServices({ dbFile });
    const stored = await getAllCheckLists();
    await s.closeDatabase();
    const file = new Database(dbFile);
    const integrity = file.pragma('integrity_check', { simple: true });
    file.close();
    return { titles: stored.ok ? titlesOf(stored.value) : stored.error, integrity };
  }

  afterAll(() => crm.serveChecklists(checklists));

  test('leaves the whole old set or the whole new one', async () => {
    // A kept checklist's title changed behind the store's back stays: only changes are written.
    const first = await fileWithDownloadedSet();
    const mark = new Database(first);
    mark.prepare(`UPDATE checklist_schema SET checklistTitle = 'marked' WHERE id = 'c1'`).run();
    mark.close();
    const whole = await syncInChild(first, {});
    expect(whole.killed).toBe(false);
    expect((await titlesAfterRestart(first)).titles).toEqual(
      titlesOf(NEW_SET).map((t, n) => (n === 1 ? 'marked' : t)),
    );
    const statements = Number(whole.lines.find((l) => l.startsWith('statements '))?.split(' ')[1]);
    expect(statements).toBeGreaterThan(5);

    const seen = { old: 0, new: 0 };
    for (const atStatement of killPoints(statements)) {
      const dbFile = await fileWithDownloadedSet();
      const { killed } = await syncInChild(dbFile, { atStatement });
      expect({ atStatement, killed }).toEqual({ atStatement, killed: true });
      const after = await titlesAfterRestart(dbFile);
      expect(after.integrity).toBe('ok');
      const isOld = JSON.stringify(after.titles) === JSON.stringify(titlesOf(OLD_SET));
      const isNew = JSON.stringify(after.titles) === JSON.stringify(titlesOf(NEW_SET));
      expect({ atStatement, whole: isOld || isNew }).toEqual({ atStatement, whole: true });
      seen[isOld ? 'old' : 'new'] += 1;
    }
    expect(seen.old).toBeGreaterThan(0);
    expect(seen.new).toBeGreaterThan(0);
  }, 120_000);
});
