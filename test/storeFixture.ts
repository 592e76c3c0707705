import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import {
  installNodeServices,
  type NodeServices,
  type NodeServicesOptions,
} from '@/platform/node/nodeServices';
import {
  CHECKLIST_SCHEMA,
  DATA_SCHEMA,
  getAllCheckLists,
  getAllDataForSyncing,
  OPTIONS_SCHEMA,
  QUESTIONS_SCHEMA,
  SYNC_CHECKLIST,
} from '@/store/ChecklistStore';
import type { Checklist, ResponseRecord } from '@/store/records';

/**
 * What the store's tests share: fresh services with an empty store file for each test, the
 * records they store, and looks at the file through a connection of their own.
 */
export const TABLES = [
  CHECKLIST_SCHEMA,
  QUESTIONS_SCHEMA,
  OPTIONS_SCHEMA,
  SYNC_CHECKLIST,
  DATA_SCHEMA,
];

let current: NodeServices | undefined;

/**
 * Installs fresh services before each test of the calling file (handed to `use`) and removes
 * its store after.
 */
export function freshStoreForEachTest(use: (services: NodeServices) => void): void {
  beforeEach(() => {
    use(installStoreServices());
  });
  afterEach(async () => {
    const s = storeServices();
    current = undefined;
    await s.closeDatabase();
    fs.rmSync(path.dirname(s.dbFile), { recursive: true, force: true });
  });
}

/** Services of the test's own, in place of the ones before; removed after the test. */
export function installStoreServices(options?: NodeServicesOptions): NodeServices {
  current = installNodeServices(options);
  return current;
}

/** The services of the test under way. */
function storeServices(): NodeServices {
  if (current === undefined) throw new Error('no store: call freshStoreForEachTest()');
  return current;
}

export function checklist(id: string, title = `Survey ${id}`): Checklist {
  return {
    id,
    checklistTitle: title,
    hide_end_form: '1',
    created_at: '12/05/2024',
    questions: [
      {
        id: `${id}-q1`,
        text: 'How was your visit?',
        answer_type: 'yes_no',
        options: [
          { option_text: 'Yes', image_path: '/img/yes.png', isSelected: false },
          { option_text: 'No', isSelected: true },
        ],
      },
      { id: `${id}-q2`, text: 'Anything else?', answer_type: 'text', options: [] },
      {
        id: `${id}-q3`,
        text: 'Pick a picture',
        answer_type: 'image',
        options: [{ image_path: '/b.png', isSelected: false }, { isSelected: false }],
      },
    ],
  };
}

export function response(globalId: string, checklistId = 'c1'): ResponseRecord {
  return {
    id: checklistId,
    global_id: globalId,
    name: 'Ann Lee',
    email: 'ann@example.com',
    phone: '0123 456',
    comment: 'Quick service',
    questions: [
      { question_id: 'q1', answer: 'Yes', answer_type: 'yes_no' },
      { question_id: 'q2', answer: '36.6', answer_type: 'temperature' },
    ],
  };
}

/** A second connection to the store's file, to see (or prepare) what really is on disk. */
export function raw<T>(look: (db: Database.Database) => T): T {
  const db = new Database(storeServices().dbFile);
  try {
    return look(db);
  } finally {
    db.close();
  }
}

export function rowCounts(): Record<string, number> {
  return raw((db) =>
    Object.fromEntries(
      TABLES.map((t) => [
        t,
        (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n,
      ]),
    ),
  );
}

export function tableNames(): string[] {
  return raw((db) =>
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all(),
  ) as string[];
}

export async function storedChecklists(): Promise<Checklist[]> {
  const result = await getAllCheckLists();
  if (!result.ok) throw result.error;
  return result.value;
}

export async function storedResponses(): Promise<ResponseRecord[]> {
  const result = await getAllDataForSyncing();
  if (!result.ok) throw result.error;
  return result.value;
}

/** Copies a fixture and changes it through an untyped view, to make broken records. */
export function edited<T>(
  value: T,
  // The point is to break the record types, so the view has none.
  edit: (v: any) => void,
): unknown {
  const copy: unknown = JSON.parse(JSON.stringify(value));
  edit(copy);
  return copy;
}

/** Every row of the checklist tables as SQLite holds it, with each value's storage type. */
export function dump(): unknown[] {
  return raw((db) =>
    [
      `SELECT rowid, * FROM ${CHECKLIST_SCHEMA} ORDER BY rowid`,
      `SELECT * FROM ${QUESTIONS_SCHEMA} ORDER BY checklist_id, position`,
      `SELECT * FROM ${OPTIONS_SCHEMA} ORDER BY checklist_id, question_position, position`,
    ].flatMap((sql) =>
      (db.prepare(sql).all() as Record<string, unknown>[]).map((row) =>
        Object.entries(row).map(([k, v]) => [k, v === null ? 'null' : typeof v, v]),
      ),
    ),
  );
}

export function made(count: number, questions: number, options: number): Checklist[] {
  return Array.from({ length: count }, (_, c) => ({
    id: `m${c}`,
    checklistTitle: `Survey ${c}`,
    hide_end_form: c % 2 === 0 ? '1' : '',
    ...(c % 3 === 0 ? {} : { created_at: '12/05/2024' }),
    questions: Array.from({ length: questions }, (_, q) => ({
      id: `m${c}-${q}`,
      text: `Question ${q}`,
      answer_type: 'radio',
      options: Array.from({ length: options }, (_, o) => ({
        ...(o % 2 === 0 ? { option_text: `Option ${o}` } : { image_path: `/p/${o}.png` }),
        isSelected: false,
      })),
    })),
  }));
}
