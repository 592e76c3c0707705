import type { SqlDatabase, SqlExecutor } from '@/platform/sql';
import { fail, ok, type Result } from '@/result';

import {
  checklistRows,
  insertChecklistRows,
  joinRows,
  type ChecklistRows,
  type Placed,
} from './checklistRows';
import { restoreSecureDelete } from './checklistTables';
import { forgetDownload } from './downloadDigests';
import { CHECKLIST_TABLE_NAMES, STAGED, STAGED_TABLES, type ChecklistTableName } from './schema';

/**
 * How many checklists of a download share one write transaction. Fewer transactions cost
 * less on the web build, but a response stored during a download waits for the group under
 * way: with 100 checklists of 20 questions, a group is a few hundred milliseconds there.
 */
export const CHECKLISTS_PER_TRANSACTION = 100;

type Writer = (work: (tx: SqlExecutor) => Promise<void>) => Promise<void>;

export async function underSavepoint(tx: SqlExecutor, work: (tx: SqlExecutor) => Promise<void>) {
  await tx.exec('SAVEPOINT checklists');
  try {
    await work(tx);
  } catch (error) {
    await tx.exec('ROLLBACK TO checklists');
    throw error;
  } finally {
    await tx.exec('RELEASE checklists');
  }
}

/**
 * The staged tables made anew and filled group by group, each group in a transaction of its
 * own; undefined when `shouldStop`, asked before each group, said so.
 */
export async function stageAll(
  db: SqlDatabase,
  placed: readonly Placed[],
  shouldStop: () => boolean,
): Promise<Result<unknown>[] | undefined> {
  await db.transaction(async (tx) => {
    await dropStaged(tx);
    for (const table of STAGED_TABLES) await tx.exec(table.sql);
  });
  return await insertInGroups(placed, (work) => db.transaction(work), STAGED, shouldStop);
}

/**
 * The checklists in groups, each group in one write, with the outcome of each checklist at its
 * index in `placed`; undefined when `shouldStop`, asked before each group, said so.
 *
 * The groups follow the order of the tables' keys (the checklist's id leads every question's
 * and option's key), not the download's: each group then only adds rows at the end of the
 * key order. In the download's order, ids such as "c-9" and "c-10" spread every group across
 * the pages of the ones before, which are read, journaled and split again at each commit (on
 * the web build, where each page written is dear, half of a whole store's time). A stable
 * sort keeps the download's order among equal ids, so the first of two still wins. The order
 * is JavaScript's (UTF-16 code units), which differs from SQLite's only for rare characters,
 * and then only in speed.
 */
export function insertInGroups(
  placed: readonly Placed[],
  write: Writer,
  into: Readonly<Record<ChecklistTableName, string>>,
): Promise<Result<unknown>[]>;
export function insertInGroups(
  placed: readonly Placed[],
  write: Writer,
  into: Readonly<Record<ChecklistTableName, string>>,
  shouldStop: () => boolean,
): Promise<Result<unknown>[] | undefined>;
export async function insertInGroups(
  placed: readonly Placed[],
  write: Writer,
  into: Readonly<Record<ChecklistTableName, string>>,
  shouldStop: () => boolean = () => false,
): Promise<Result<unknown>[] | undefined> {
  const inKeyOrder = placed
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compareIds(a.item, b.item));
  const results: Result<unknown>[] = placed.map(() => fail(new Error('not stored')));
  for (let start = 0; start < inKeyOrder.length; start += CHECKLISTS_PER_TRANSACTION) {
    if (shouldStop()) return undefined;
    const group = inKeyOrder.slice(start, start + CHECKLISTS_PER_TRANSACTION);
    const stored = await insertGroup(
      group.map((g) => g.item),
      write,
      into,
    );
    for (const [n, { index }] of group.entries()) {
      const result = stored[n];
      if (result) results[index] = result;
    }
  }
  return results;
}

function compareIds(a: Placed, b: Placed): number {
  const x = String(a.checklist.id);
  const y = String(b.checklist.id);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * One group in one write. A group that fails is undone and written again one checklist per
 * write, so that a bad checklist fails alone, with the error it would have met in the stored
 * tables (the staged tables' names are SQLite's own words in it).
 */
export async function insertGroup(
  group: readonly Placed[],
  write: Writer,
  into: Readonly<Record<ChecklistTableName, string>>,
): Promise<Result<unknown>[]> {
  const prepared = group.map(({ checklist, position }) => {
    try {
      return ok(checklistRows(checklist, position));
    } catch (error) {
      return fail(error);
    }
  });
  const rows = prepared.flatMap((p) => (p.ok ? [p.value] : []));
  try {
    await write((tx) => insertChecklistRows(tx, joinRows(rows), into));
    return prepared.map((p, i) => (p.ok ? ok(group[i]?.checklist) : p));
  } catch {
    return await insertOneByOne(group, prepared, write, into);
  }
}

/** After a group failed: each of its checklists in a write of its own. */
async function insertOneByOne(
  group: readonly Placed[],
  prepared: readonly Result<ChecklistRows>[],
  write: Writer,
  into: Readonly<Record<ChecklistTableName, string>>,
): Promise<Result<unknown>[]> {
  const results: Result<unknown>[] = [];
  for (const [i, p] of prepared.entries()) {
    if (!p.ok) {
      results.push(p);
      continue;
    }
    try {
      await write((tx) => insertChecklistRows(tx, p.value, into));
      results.push(ok(group[i]?.checklist));
    } catch (error) {
      results.push(fail(storedNamesIn(error)));
    }
  }
  return results;
}

function storedNamesIn(error: unknown): unknown {
  if (!(error instanceof Error) || !/_staged\b/.test(error.message)) return error;
  const named = new Error(error.message.replace(/\b(\w+)_staged\b/g, '$1'));
  named.name = error.name;
  return named;
}

/**
 * The staged tables take the stored ones' names. The old tables are dropped without
 * overwriting their pages (they only ever held checklists, see `deleteCheckListsForDownload`),
 * children first so that no drop has rows left to cascade into.
 */
export async function swapStaged(db: SqlDatabase, tx: SqlExecutor): Promise<void> {
  await forgetDownload(tx);
  await tx.exec('PRAGMA secure_delete = OFF');
  try {
    for (const name of [...CHECKLIST_TABLE_NAMES].reverse()) await tx.exec(`DROP TABLE ${name}`);
  } finally {
    await restoreSecureDelete(db, tx);
  }
  // Parents first: each rename carries the children's keys along to the new name.
  for (const name of CHECKLIST_TABLE_NAMES) {
    await tx.exec(`ALTER TABLE ${STAGED[name]} RENAME TO ${name}`);
  }
}

/** Staged rows are a download not in use yet: their pages need no overwriting either. */
export async function dropStaged(tx: SqlExecutor): Promise<void> {
  for (const { name } of [...STAGED_TABLES].reverse()) {
    await tx.exec(`DROP TABLE IF EXISTS ${name}`);
  }
}
