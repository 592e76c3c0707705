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
  const stored: Result<unknown>[] = [];
  for (let start = 0; start < placed.length; start += CHECKLISTS_PER_TRANSACTION) {
    if (shouldStop()) return undefined;
    const group = placed.slice(start, start + CHECKLISTS_PER_TRANSACTION);
    stored.push(...(await stageGroup(db, group)));
  }
  return stored;
}

/** One group into the staged tables, in a transaction of its own. */
function stageGroup(db: SqlDatabase, group: readonly Placed[]): Promise<Result<unknown>[]> {
  return insertGroup(group, (work) => db.transaction(work), STAGED);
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
