import { createSerialQueue } from '@/platform/serialQueue';
import type { SqlDatabase, SqlExecutor, SqlValue } from '@/platform/sql';
import { errorText, fail, ok, type Result } from '@/result';
import { services } from '@/services';
import type { ChecklistWire } from '@/server/wire';

import { forgetConfiguration, openStore } from './database';
import type { Answer, Checklist, Option, Question, ResponseRecord } from './records';
import {
  CHECKLIST_DIGESTS,
  CHECKLIST_SCHEMA,
  CHECKLIST_TABLE_NAMES,
  COLUMNS,
  DATA_SCHEMA,
  DOWNLOAD_DIGEST,
  OPTIONS_SCHEMA,
  QUESTIONS_SCHEMA,
  STAGED,
  STAGED_TABLES,
  SYNC_CHECKLIST,
  TABLES,
  type ChecklistTableName,
  type TableName,
} from './schema';

export {
  CHECKLIST_DIGESTS,
  CHECKLIST_SCHEMA,
  DATA_SCHEMA,
  DOWNLOAD_DIGEST,
  OPTIONS_SCHEMA,
  QUESTIONS_SCHEMA,
  SCHEMA_VERSION,
  SYNC_CHECKLIST,
} from './schema';

/** Stores one downloaded checklist with its questions and options, all or nothing. */
export function insertCheckList(checklist: unknown): Promise<Result<unknown>> {
  return withStore(async (db) => {
    const rows = checklistRows(checklist, null);
    await db.transaction(async (tx) => {
      await forgetDownload(tx);
      await insertChecklistRows(tx, rows);
    });
    return checklist;
  });
}

/**
 * Stores a download's checklists in order, with the outcome of each as `insertCheckList` gives
 * it. Each write transaction costs far more than its rows on some devices (the web build's
 * worker rewrites the journal and the same pages for every one), so the checklists go in
 * groups, one transaction and one statement per table for each. A group that
 * fails is undone and stored again one checklist per transaction, so a bad checklist still
 * fails alone.
 */
export async function insertCheckLists(checklists: readonly unknown[]): Promise<Result<unknown>[]> {
  const results: Result<unknown>[] = [];
  for (let start = 0; start < checklists.length; start += CHECKLISTS_PER_TRANSACTION) {
    const group = checklists.slice(start, start + CHECKLISTS_PER_TRANSACTION);
    const prepared = group.map((checklist) => {
      try {
        return ok(checklistRows(checklist, null));
      } catch (error) {
        return fail(error);
      }
    });
    const rows = prepared.flatMap((p) => (p.ok ? [p.value] : []));
    const stored = await withStore((db) =>
      db.transaction(async (tx) => {
        await forgetDownload(tx);
        await insertChecklistRows(tx, joinRows(rows));
      }),
    );
    for (const [i, checklist] of group.entries()) {
      const p = prepared[i];
      if (p && !p.ok) results.push(p);
      else results.push(stored.ok ? ok(checklist) : await insertCheckList(checklist));
    }
  }
  return results;
}

/** What a replacement did. */
export type Replacement =
  /**
   * The stored checklists are the download's now: the outcome of each element, in the
   * download's order (a kept one is `ok` with no value, one that failed its check fails with
   * its own error).
   */
  | { kind: 'replaced'; results: Result<unknown>[] }
  /** The download's digest is the stored one's: nothing was written. */
  | { kind: 'unchanged' }
  /** `shouldStop` said so before the swap: the stored checklists are as they were. */
  | { kind: 'stopped' }
  /** A later replacement was asked for before this one began: only the later one is stored. */
  | { kind: 'superseded' };

export type ReplaceOptions = {
  /**
   * A digest of the download's bytes. The same digest as the stored checklists' stores
   * nothing; a replacement in which every checklist was stored keeps it for the next one.
   */
  digest?: string;
  /** Asked before each write; true ends the replacement with the old checklists in place. */
  shouldStop?: () => boolean;
};

/** One element of a download, as the store is to hold it at its place. */
export type DownloadEntry =
  /** The checklist stored at this place was made from an element of this digest: it stays. */
  | { kind: 'kept'; digest: string }
  /** To be stored; with the digest of its element, a later download can keep it. */
  | { kind: 'new'; checklist: ChecklistWire; digest?: string }
  /** It failed its check: nothing is stored at this place. */
  | { kind: 'invalid'; error: Error };

/**
 * Makes a download's entries, knowing the digest of the element each stored checklist was made
 * from, by place (from 1). An element whose digest is the one at its place can be `kept`
 * without being checked again; with an empty map, every element is checked.
 */
export type PrepareEntries = (
  stored: ReadonlyMap<number, string>,
) => Promise<readonly DownloadEntry[]>;

/**
 * Replaces every stored checklist by `checklists`, whole or not at all: `replaceDownload` with
 * every checklist new.
 */
export function replaceCheckLists(
  checklists: readonly ChecklistWire[],
  options: ReplaceOptions = {},
): Promise<Result<Replacement>> {
  return replaceDownload(
    async () => checklists.map((checklist) => ({ kind: 'new', checklist })),
    options,
  );
}

/**
 * Replaces every stored checklist by a download's, whole or not at all; a checklist that
 * cannot be stored fails alone with its own error, and the others are stored. Afterwards the
 * stored checklists are the download's, in its order, each at its place.
 *
 * `prepare` is called in the replacement's turn, unless the download's digest is the stored
 * one's. When it keeps some checklists and at most a group's worth changed, only those are
 * written, in one write transaction. Otherwise (or when the stored checklists changed while
 * `prepare` ran, which asks it again with nothing to keep) the new set is filled into staged
 * tables in groups, one write transaction each (a response stored meanwhile waits for one
 * group at most, never for the whole set), then renamed into place in one short transaction.
 *
 * Replacements run one at a time, since they share the staged tables. One asked for while
 * another runs waits; a later one asked for meanwhile takes its place, and the one it replaces
 * ends `superseded` at once, letting go of its checklists: downloads that come faster than
 * they can be stored cost one store each at most, and hold no more than two sets in memory.
 */
export function replaceDownload(
  prepare: PrepareEntries,
  options: ReplaceOptions = {},
): Promise<Result<Replacement>> {
  waiting?.resolve(ok({ kind: 'superseded' }));
  const turn = new Promise<Result<Replacement>>((resolve) => {
    const entry: Waiting = { resolve };
    waiting = entry;
    void enqueueReplacement(async () => {
      if (waiting !== entry) return;
      waiting = undefined;
      resolve(await withStore((db) => replace(db, prepare, options)));
    });
  });
  return turn;
}

type Waiting = { resolve: (result: Result<Replacement>) => void };

/** The replacement waiting for its turn, if any. */
let waiting: Waiting | undefined;

const enqueueReplacement = createSerialQueue();

/** A checklist to store at its place in the download (its rowid). */
type Placed = { position: number; checklist: ChecklistWire; digest?: string };

async function replace(
  db: SqlDatabase,
  prepare: PrepareEntries,
  { digest, shouldStop = () => false }: ReplaceOptions,
): Promise<Replacement> {
  if (digest !== undefined && (await storedDigest(db)) === digest) return { kind: 'unchanged' };
  try {
    if (shouldStop()) return { kind: 'stopped' };
    let entries = await prepare(await readChecklistDigests(db));
    if (entries.some((e) => e.kind === 'kept')) {
      const changed = await replaceChanged(db, entries, digest, shouldStop);
      if (changed) return changed;
      entries = await prepare(new Map());
    }
    return await replaceAll(db, entries, digest, shouldStop);
  } catch (error) {
    // The old checklists stay; the next download stores its set again, whatever its digest.
    try {
      await db.transaction(async (tx) => {
        await forgetDownload(tx);
        await dropStaged(tx);
      });
    } catch (cleanup) {
      services().log.error('clearing a failed replacement', errorText(cleanup));
    }
    throw error;
  }
}

/** Every entry must be `new` or `invalid` here: the whole set is written. */
async function replaceAll(
  db: SqlDatabase,
  entries: readonly DownloadEntry[],
  digest: string | undefined,
  shouldStop: () => boolean,
): Promise<Replacement> {
  const placed = entries.flatMap((e, i): Placed[] => {
    if (e.kind === 'kept') throw new Error('a kept checklist in a whole replacement');
    return e.kind === 'new' ? [{ position: i + 1, checklist: e.checklist, digest: e.digest }] : [];
  });
  if (shouldStop()) return { kind: 'stopped' };
  if (!(await isOwnChecklistLayout(db))) {
    return await replaceInPlace(db, entries, placed, digest, shouldStop);
  }
  await db.transaction(async (tx) => {
    await dropStaged(tx);
    for (const table of STAGED_TABLES) await tx.exec(table.sql);
  });
  const stored: Result<unknown>[] = [];
  for (let start = 0; start < placed.length; start += CHECKLISTS_PER_TRANSACTION) {
    if (shouldStop()) return await discardStaged(db);
    const group = placed.slice(start, start + CHECKLISTS_PER_TRANSACTION);
    stored.push(...(await stageGroup(db, group)));
  }
  const results = resultsOf(entries, stored);
  const isSwapped = await db.transaction(async (tx) => {
    // Asked inside the transaction: a sign-out's purge queued behind it finds the new set.
    if (shouldStop()) return false;
    await swapStaged(db, tx);
    await noteDownload(tx, placed, stored, results, digest);
    return true;
  });
  if (!isSwapped) return await discardStaged(db);
  await checkpoint(db);
  return { kind: 'replaced', results };
}

/**
 * Writes only the places whose element changed, in one write transaction: the checklists at
 * those places go, and the new ones take them (with the place as rowid), which leaves exactly
 * the set that writing it whole would. Undefined, with nothing written, when that cannot
 * serve: a kept place no longer holds what `prepare` was told, more places changed than a group
 * holds, or a new checklist's id is a kept one's (writing the whole set decides by order).
 */
async function replaceChanged(
  db: SqlDatabase,
  entries: readonly DownloadEntry[],
  digest: string | undefined,
  shouldStop: () => boolean,
): Promise<Replacement | undefined> {
  const outcome = await db.transaction(async (tx): Promise<Replacement | undefined> => {
    if (shouldStop()) return { kind: 'stopped' };
    const known = await readChecklistDigests(tx);
    if ((await countRows(tx, CHECKLIST_SCHEMA)) !== known.size) return undefined;
    const gone = [...known.keys()].filter((position) => position > entries.length);
    const placed: Placed[] = [];
    for (const [i, entry] of entries.entries()) {
      const position = i + 1;
      if (entry.kind === 'kept') {
        if (known.get(position) !== entry.digest) return undefined;
        continue;
      }
      if (known.has(position)) gone.push(position);
      if (entry.kind === 'new') {
        placed.push({ position, checklist: entry.checklist, digest: entry.digest });
      }
    }
    if (Math.max(gone.length, placed.length) > CHECKLISTS_PER_TRANSACTION) return undefined;
    if (await isAnyIdKept(tx, placed, gone)) return undefined;
    await removePlaces(tx, gone);
    const stored = await insertGroup(placed, (work) => underSavepoint(tx, work), STORED);
    const results = resultsOf(entries, stored);
    await noteDownload(tx, placed, stored, results, digest);
    return { kind: 'replaced', results };
  });
  if (outcome?.kind === 'replaced') await checkpoint(db);
  return outcome;
}

/** Whether a checklist to store has the id of one that stays. */
async function isAnyIdKept(
  tx: SqlExecutor,
  placed: readonly Placed[],
  gone: readonly number[],
): Promise<boolean> {
  if (placed.length === 0) return false;
  const rows = await tx.all(
    `SELECT 1 FROM ${CHECKLIST_SCHEMA}
      WHERE id IN (SELECT value FROM json_each(?))
        AND rowid NOT IN (SELECT value FROM json_each(?))
      LIMIT 1`,
    [JSON.stringify(placed.map((p) => p.checklist.id)), JSON.stringify(gone)],
  );
  return rows.length > 0;
}

/** The checklists at these places go, with their questions, options and digests. */
async function removePlaces(tx: SqlExecutor, positions: readonly number[]): Promise<void> {
  if (positions.length === 0) return;
  const places = [JSON.stringify(positions)];
  const ids = `SELECT id FROM ${CHECKLIST_SCHEMA} WHERE rowid IN (SELECT value FROM json_each(?))`;
  await tx.run(`DELETE FROM ${OPTIONS_SCHEMA} WHERE checklist_id IN (${ids})`, places);
  await tx.run(`DELETE FROM ${QUESTIONS_SCHEMA} WHERE checklist_id IN (${ids})`, places);
  await tx.run(
    `DELETE FROM ${CHECKLIST_SCHEMA} WHERE rowid IN (SELECT value FROM json_each(?))`,
    places,
  );
  await tx.run(
    `DELETE FROM ${CHECKLIST_DIGESTS} WHERE position IN (SELECT value FROM json_each(?))`,
    places,
  );
}

/** One result per entry: the stored outcome of each new one, in order. */
function resultsOf(
  entries: readonly DownloadEntry[],
  stored: readonly Result<unknown>[],
): Result<unknown>[] {
  const outcomes = stored.values();
  return entries.map((entry) => {
    if (entry.kind === 'kept') return ok(undefined);
    if (entry.kind === 'invalid') return fail(entry.error);
    return outcomes.next().value ?? fail(new Error('not stored'));
  });
}

/**
 * The digests that let a later download keep what it finds unchanged: one per checklist
 * stored, and the whole download's when every element was stored.
 */
async function noteDownload(
  tx: SqlExecutor,
  placed: readonly Placed[],
  stored: readonly Result<unknown>[],
  results: readonly Result<unknown>[],
  digest: string | undefined,
): Promise<void> {
  await tx.run(`DELETE FROM ${DOWNLOAD_DIGEST}`);
  const rows = placed.flatMap((p, i) =>
    stored[i]?.ok && p.digest !== undefined ? [[p.position, `${STORED_FORM}/${p.digest}`]] : [],
  );
  if (rows.length > 0) {
    await tx.run(
      `INSERT INTO ${CHECKLIST_DIGESTS} (position, digest)
        SELECT value->>0, value->>1 FROM json_each(?)`,
      [JSON.stringify(rows)],
    );
  }
  if (digest !== undefined && results.every((r) => r.ok)) {
    await tx.run(`INSERT INTO ${DOWNLOAD_DIGEST} (digest) VALUES (?)`, [digest]);
  }
}

/**
 * How the stored rows are made from a checklist. A build that stores a checklist differently
 * changes it, so that no place is kept as an earlier build made it.
 */
const STORED_FORM = 'rows1';

async function readChecklistDigests(tx: SqlExecutor): Promise<Map<number, string>> {
  const rows = await tx.all<{ position: number; digest: string }>(
    `SELECT position, digest FROM ${CHECKLIST_DIGESTS}`,
  );
  const prefix = `${STORED_FORM}/`;
  return new Map(
    rows.flatMap((r) =>
      r.digest.startsWith(prefix) ? [[r.position, r.digest.slice(prefix.length)] as const] : [],
    ),
  );
}

/**
 * Tables that are not exactly the store's own (another version's index, trigger or column)
 * are never dropped: their rows are replaced in one transaction instead, each group of
 * checklists under a savepoint so that a bad one still fails alone. Slower, and rare.
 */
async function replaceInPlace(
  db: SqlDatabase,
  entries: readonly DownloadEntry[],
  placed: readonly Placed[],
  digest: string | undefined,
  shouldStop: () => boolean,
): Promise<Replacement> {
  const outcome = await db.transaction(async (tx): Promise<Replacement> => {
    if (shouldStop()) return { kind: 'stopped' };
    await deleteChecklists(tx);
    const stored: Result<unknown>[] = [];
    for (let start = 0; start < placed.length; start += CHECKLISTS_PER_TRANSACTION) {
      const group = placed.slice(start, start + CHECKLISTS_PER_TRANSACTION);
      stored.push(...(await insertGroup(group, (work) => underSavepoint(tx, work), STORED)));
    }
    const results = resultsOf(entries, stored);
    await noteDownload(tx, placed, stored, results, digest);
    return { kind: 'replaced', results };
  });
  if (outcome.kind === 'replaced') await checkpoint(db);
  return outcome;
}

type Writer = (work: (tx: SqlExecutor) => Promise<void>) => Promise<void>;

async function underSavepoint(tx: SqlExecutor, work: (tx: SqlExecutor) => Promise<void>) {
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

async function storedDigest(db: SqlDatabase): Promise<string | undefined> {
  const rows = await db.all<{ digest: string }>(`SELECT digest FROM ${DOWNLOAD_DIGEST} LIMIT 1`);
  return rows[0]?.digest;
}

/** The stored checklists no longer are what a download gave. */
async function forgetDownload(tx: SqlExecutor): Promise<void> {
  await tx.run(`DELETE FROM ${DOWNLOAD_DIGEST}`);
  await tx.run(`DELETE FROM ${CHECKLIST_DIGESTS}`);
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
async function insertGroup(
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
async function swapStaged(db: SqlDatabase, tx: SqlExecutor): Promise<void> {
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

async function discardStaged(db: SqlDatabase): Promise<Replacement> {
  await db.transaction(dropStaged);
  return { kind: 'stopped' };
}

/** Staged rows are a download not in use yet: their pages need no overwriting either. */
async function dropStaged(tx: SqlExecutor): Promise<void> {
  for (const { name } of [...STAGED_TABLES].reverse()) {
    await tx.exec(`DROP TABLE IF EXISTS ${name}`);
  }
}

/** Every stored checklist in insertion order, questions and options in list order. */
export function getAllCheckLists(): Promise<Result<Checklist[]>> {
  // One transaction, so a download replacing the lists meanwhile cannot split the snapshot.
  return withStore((db) => db.transaction(readChecklists));
}

/**
 * The option texts of every stored question of the given answer types, in checklist,
 * question and option order: what the picture cache needs, read without the rest.
 */
export function getOptionTextsOf(answerTypes: readonly string[]): Promise<Result<string[]>> {
  return withStore(async (db) => {
    if (answerTypes.length === 0) return [];
    const marks = answerTypes.map(() => '?').join(', ');
    const rows = await db.all<{ option_text: string }>(
      `SELECT o.option_text AS option_text
        FROM ${CHECKLIST_SCHEMA} AS c
        JOIN ${QUESTIONS_SCHEMA} AS q ON q.checklist_id = c.id
        JOIN ${OPTIONS_SCHEMA} AS o
          ON o.checklist_id = q.checklist_id AND o.question_position = q.position
        WHERE q.answer_type IN (${marks}) AND o.option_text IS NOT NULL
        ORDER BY c.rowid, q.position, o.position`,
      answerTypes.map(text),
    );
    return rows.map((r) => r.option_text);
  });
}

/** Removes every checklist with its questions and options; pending responses stay. */
export function deleteAllData(): Promise<Result<void>> {
  return withStore(async (db) => {
    await db.transaction(deleteChecklists);
    await checkpoint(db);
  });
}

/**
 * Removes every checklist before a download stores its own, leaving the responses: what
 * `deleteAllData` does, at a fraction of the cost on the web build, where the file keeps a
 * rollback journal and every page written costs about half a millisecond.
 * - The tables are dropped and made again, which frees their pages at once; deleting their
 *   rows with the foreign keys on goes row by row.
 * - The freed pages are left as they are instead of overwritten with zeros, so none of them is
 *   copied to the journal or written back. They only ever held checklists (response rows are
 *   always deleted with their bytes overwritten, so no freed page holds a customer's details),
 *   and the download's rows fill them again straight away.
 * - It is a write of its own, not part of the first group's: a page freed and filled again in
 *   one transaction must be copied to the journal first, one freed in an earlier one need not.
 */
export function deleteCheckListsForDownload(): Promise<Result<void>> {
  return withStore(async (db) => {
    await db.transaction(async (tx) => {
      if (!(await isOwnChecklistLayout(tx))) return deleteChecklists(tx);
      await forgetDownload(tx);
      await tx.exec('PRAGMA secure_delete = OFF');
      try {
        for (const name of CLEARED_IN_ORDER) await tx.exec(`DROP TABLE ${name}`);
      } finally {
        await restoreSecureDelete(db, tx);
      }
      for (const table of CHECKLIST_TABLES) await tx.exec(table.sql);
    });
    await checkpoint(db);
  });
}

/** Removes every checklist and every pending response, in one write. */
export function purgeData(): Promise<Result<void>> {
  return withStore(async (db) => {
    await db.transaction(async (tx) => {
      await deleteChecklists(tx);
      await tx.run(`DELETE FROM ${DATA_SCHEMA}`);
      await tx.run(`DELETE FROM ${SYNC_CHECKLIST}`);
    });
    await checkpoint(db);
  });
}

/** Stores one completed response for upload. */
export function insertSyncChecklist(record: unknown): Promise<Result<unknown>> {
  return withStore(async (db) => {
    const rows = responseRows(record);
    await db.transaction(async (tx) => {
      await insertRows(tx, SYNC_CHECKLIST, rows.response);
      await insertRows(tx, DATA_SCHEMA, rows.answers);
    });
    return record;
  });
}

/** Every pending response in insertion order. */
export function getAllDataForSyncing(): Promise<Result<ResponseRecord[]>> {
  return withStore((db) => db.transaction(readResponses));
}

/** How many responses wait for upload, counted by SQLite without reading them. */
export function countPendingResponses(): Promise<Result<number>> {
  return withStore(async (db) => {
    const rows = await db.all<{ count: number }>(`SELECT count(*) AS count FROM ${SYNC_CHECKLIST}`);
    return rows[0]?.count ?? 0;
  });
}

/** A pending response: its place in the stored order, its id and its record as JSON text. */
export type PendingResponse = { position: number; globalId: string; json: string };

/**
 * The next `limit` pending responses after `after` in the stored order (0 starts at the
 * first), so that an upload holds one batch in memory, never the whole backlog. Responses
 * stored later come after every one read before. SQLite writes each record's JSON, so no
 * record is built here; one statement reads one snapshot.
 */
export function getPendingPage(after: number, limit: number): Promise<Result<PendingResponse[]>> {
  return withStore((db) => readResponsePage(db, after, limit));
}

/**
 * After the uploaded responses are deleted: the deleted bytes are already overwritten in the
 * file (secure_delete); this moves the write-ahead log into it, so no copy stays there either.
 */
export function flushDeletedResponses(): Promise<Result<void>> {
  return withStore(checkpoint);
}

/**
 * Removes exactly the responses named, so one stored while their upload was under way stays
 * pending for the next one.
 */
export function deleteSyncData(globalIds: readonly string[]): Promise<Result<void>> {
  return withStore((db) =>
    db.transaction(async (tx) => {
      for (let start = 0; start < globalIds.length; start += MAX_BOUND_VALUES) {
        const batch = globalIds.slice(start, start + MAX_BOUND_VALUES).map(text);
        const marks = batch.map(() => '?').join(', ');
        await tx.run(`DELETE FROM ${DATA_SCHEMA} WHERE global_id IN (${marks})`, batch);
        await tx.run(`DELETE FROM ${SYNC_CHECKLIST} WHERE global_id IN (${marks})`, batch);
      }
    }),
  );
}

// The lowest limit on bound values of any SQLite build; multi-row statements stay under it.
const MAX_BOUND_VALUES = 999;

/**
 * How many checklists of a download share one write transaction. Fewer transactions cost
 * less on the web build, but a response stored during a download waits for the group under
 * way: with 100 checklists of 20 questions, a group is a few hundred milliseconds there.
 */
export const CHECKLISTS_PER_TRANSACTION = 100;

/** A table's columns as the schema lists them, which is the order of every row made here. */
function columnsOf(table: TableName): string {
  return COLUMNS[table].join(', ');
}

async function countRows(tx: SqlExecutor, table: string): Promise<number> {
  const rows = await tx.all<{ count: number }>(`SELECT count(*) AS count FROM ${table}`);
  return rows[0]?.count ?? 0;
}

async function withStore<T>(work: (db: SqlDatabase) => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await work(await openStore()));
  } catch (error) {
    return fail(error);
  }
}

/** A failed checkpoint loses nothing (the next one moves the log), so it is only logged. */
async function checkpoint(db: SqlDatabase): Promise<void> {
  try {
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch (error) {
    services().log.error('checkpoint failed', errorText(error));
  }
}

/*
 * Binding (responses). Only text and NULL (for undefined too) go to SQLite as values. Anything
 * else (a number, an object, a boolean) is bound so that the column's own NOT NULL or type
 * CHECK refuses the row: SQLite, not the app, decides what a record may hold, and its error is
 * the one reported. Checklists follow the same rule in their JSON form (below).
 */
const NOT_TEXT: SqlValue = new Uint8Array(0);

function text(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : NOT_TEXT;
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

/** A nested list: absent (or null) is empty, anything but a list of objects fails the insert. */
function listOf(owner: Fields, field: string, table: string): Fields[] {
  const list = owner[field];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error(`${table}: ${field} is not a list`);
  return list.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error(`${table}: an item of ${field} is not an object`);
    }
    return item as Fields;
  });
}

/*
 * A checklist's rows go to SQLite as one JSON text per table, unpacked there by `json_each`:
 * one value to hand over instead of hundreds of thousands, which on the web build each cost
 * a copy into the database worker. The same rule as binding holds: text and null as they
 * are, 0/1 for a real boolean in `isSelected`, and anything else as 0.5, a real number that
 * every column's NOT NULL or type CHECK refuses.
 */
type JsonValue = string | number | null;
type JsonRow = JsonValue[];

const NOT_TEXT_JSON = 0.5;

function jsonText(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : NOT_TEXT_JSON;
}

function jsonFlag(value: unknown): JsonValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return jsonText(value);
}

/**
 * The rows of a checklist, each in its table's column order; a checklist's row starts with its
 * rowid: its place in a download, or null for the next free one.
 */
function checklistRows(value: unknown, position: number | null) {
  const c = fieldsOf(value);
  const id = jsonText(c.id);
  const questions: JsonRow[] = [];
  const options: JsonRow[] = [];
  listOf(c, 'questions', CHECKLIST_SCHEMA).forEach((q, position) => {
    questions.push([id, position, jsonText(q.id), jsonText(q.text), jsonText(q.answer_type)]);
    listOf(q, 'options', QUESTIONS_SCHEMA).forEach((o, optionPosition) => {
      const texts = [jsonText(o.option_text), jsonText(o.image_path)];
      options.push([id, position, optionPosition, ...texts, jsonFlag(o.isSelected)]);
    });
  });
  const checklist: JsonRow[] = [
    [position, id, jsonText(c.checklistTitle), jsonText(c.hide_end_form), jsonText(c.created_at)],
  ];
  return { checklist, questions, options };
}

function responseRows(value: unknown) {
  const r = fieldsOf(value);
  const globalId = text(r.global_id);
  const answers: SqlValue[] = [];
  listOf(r, 'questions', SYNC_CHECKLIST).forEach((a, position) => {
    answers.push(globalId, position, text(a.question_id), text(a.answer), text(a.answer_type));
  });
  const response = [globalId, text(r.id), text(r.name), text(r.email), text(r.phone)];
  response.push(text(r.comment));
  return { response, answers };
}

type ChecklistRows = ReturnType<typeof checklistRows>;

const STORED: Readonly<Record<ChecklistTableName, string>> = {
  [CHECKLIST_SCHEMA]: CHECKLIST_SCHEMA,
  [QUESTIONS_SCHEMA]: QUESTIONS_SCHEMA,
  [OPTIONS_SCHEMA]: OPTIONS_SCHEMA,
};

/** Into the stored tables, or into the staged ones of a replacement. */
async function insertChecklistRows(
  tx: SqlExecutor,
  rows: ChecklistRows,
  into: Readonly<Record<ChecklistTableName, string>> = STORED,
): Promise<void> {
  await insertJsonRows(tx, into, CHECKLIST_SCHEMA, rows.checklist);
  await insertJsonRows(tx, into, QUESTIONS_SCHEMA, rows.questions);
  await insertJsonRows(tx, into, OPTIONS_SCHEMA, rows.options);
}

/** What a column with a default takes where a row holds null (json_each gives no default). */
const JSON_DEFAULTS: Readonly<Partial<Record<string, string>>> = {
  hide_end_form: "''",
  isSelected: '0',
};

/** Rows in list order, each read out column by column (`value->>n` of json_each). */
async function insertJsonRows(
  tx: SqlExecutor,
  into: Readonly<Record<ChecklistTableName, string>>,
  table: ChecklistTableName,
  rows: readonly JsonRow[],
): Promise<void> {
  if (rows.length === 0) return;
  const columns = [...(table === CHECKLIST_SCHEMA ? ['rowid'] : []), ...COLUMNS[table]];
  const values = columns.map((column, n) => {
    const fallback = JSON_DEFAULTS[column];
    return fallback === undefined ? `value->>${n}` : `COALESCE(value->>${n}, ${fallback})`;
  });
  await tx.run(
    `INSERT INTO ${into[table]} (${columns.join(', ')})
      SELECT ${values.join(', ')} FROM json_each(?)`,
    [JSON.stringify(rows)],
  );
}

function joinRows(rows: readonly ChecklistRows[]): ChecklistRows {
  return {
    checklist: rows.flatMap((r) => r.checklist),
    questions: rows.flatMap((r) => r.questions),
    options: rows.flatMap((r) => r.options),
  };
}

/**
 * Inserts rows given as one flat list of values in the table's column order, as few
 * statements as the limit allows.
 */
async function insertRows(
  tx: SqlExecutor,
  table: typeof SYNC_CHECKLIST | typeof DATA_SCHEMA,
  values: readonly SqlValue[],
): Promise<void> {
  const width = COLUMNS[table].length;
  const row = `(${new Array<string>(width).fill('?').join(', ')})`;
  const perStatement = Math.floor(MAX_BOUND_VALUES / width) * width;
  for (let start = 0; start < values.length; start += perStatement) {
    const chunk =
      start === 0 && values.length <= perStatement
        ? values
        : values.slice(start, start + perStatement);
    const rows = new Array<string>(chunk.length / width).fill(row).join(', ');
    await tx.run(`INSERT INTO ${table} (${columnsOf(table)}) VALUES ${rows}`, chunk);
  }
}

/** Children first, so that no drop has rows left to cascade into. */
const CLEARED_IN_ORDER = [OPTIONS_SCHEMA, QUESTIONS_SCHEMA, CHECKLIST_SCHEMA] as const;
const CHECKLIST_TABLES = TABLES.filter((t) =>
  (CLEARED_IN_ORDER as readonly string[]).includes(t.name),
);

/**
 * Whether the checklist tables are exactly the store's own with nothing attached, so that
 * dropping and making them again gives what deleting their rows gives. A trigger (which a
 * delete would run) or an index of another app version would be lost with the table.
 */
async function isOwnChecklistLayout(tx: SqlExecutor): Promise<boolean> {
  const objects = await tx.all<{ type: string; name: string; sql: string | null }>(
    `SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN (?, ?, ?)`,
    CLEARED_IN_ORDER,
  );
  const tables = objects.filter((o) => o.type === 'table');
  return (
    tables.length === CHECKLIST_TABLES.length &&
    CHECKLIST_TABLES.every((t) =>
      tables.some((o) => o.name === t.name && unquoted(o.sql) === t.sql),
    ) &&
    // Only the indexes SQLite makes for a table's own keys, which the table brings back.
    objects.every((o) => o.type === 'table' || (o.type === 'index' && o.sql === null))
  );
}

/** A renamed table's statement names it, and the tables its keys reference, in quotes. */
function unquoted(sql: string | null): string | null {
  return sql?.replace(/"(\w+)"/g, '$1') ?? null;
}

/**
 * Responses are only ever deleted with secure_delete on. Should turning it back on fail, the
 * connection's settings are made again before its next operation, so it cannot stay off.
 */
async function restoreSecureDelete(db: SqlDatabase, tx: SqlExecutor): Promise<void> {
  try {
    await tx.exec('PRAGMA secure_delete = ON');
  } catch (error) {
    forgetConfiguration(db);
    throw error;
  }
}

async function deleteChecklists(tx: SqlExecutor): Promise<void> {
  await forgetDownload(tx);
  // The foreign keys would cascade; deleting children first keeps that work trivial and leaves
  // no orphans even in a file whose tables came without them.
  await tx.run(`DELETE FROM ${OPTIONS_SCHEMA}`);
  await tx.run(`DELETE FROM ${QUESTIONS_SCHEMA}`);
  await tx.run(`DELETE FROM ${CHECKLIST_SCHEMA}`);
}

type ChecklistRow = {
  id: string;
  checklistTitle: string;
  hide_end_form: string;
  created_at: string | null;
};
type QuestionRow = {
  checklist_id: string;
  position: number;
  id: string;
  text: string;
  answer_type: string;
};
type OptionRow = {
  checklist_id: string;
  question_position: number;
  option_text: string | null;
  image_path: string | null;
  isSelected: number;
};

/** Three reads, each a whole table in key order, put together here. */
async function readChecklists(tx: SqlExecutor): Promise<Checklist[]> {
  const checklistRows = await tx.all<ChecklistRow>(
    `SELECT ${columnsOf(CHECKLIST_SCHEMA)} FROM ${CHECKLIST_SCHEMA} ORDER BY rowid`,
  );
  const questionRows = await tx.all<QuestionRow>(
    `SELECT ${columnsOf(QUESTIONS_SCHEMA)} FROM ${QUESTIONS_SCHEMA}
      ORDER BY checklist_id, position`,
  );
  const optionRows = await tx.all<OptionRow>(
    `SELECT ${columnsOf(OPTIONS_SCHEMA)} FROM ${OPTIONS_SCHEMA}
      ORDER BY checklist_id, question_position, position`,
  );

  const questionsOf = new Map<string, Map<number, Question>>();
  const checklists = checklistRows.map((row): Checklist => {
    const checklist: Checklist = {
      id: row.id,
      checklistTitle: row.checklistTitle,
      hide_end_form: row.hide_end_form,
      ...(row.created_at === null ? {} : { created_at: row.created_at }),
      questions: [],
    };
    questionsOf.set(row.id, new Map());
    return checklist;
  });
  const byId = new Map(checklists.map((c) => [c.id, c]));
  for (const row of questionRows) {
    const question: Question = {
      id: row.id,
      text: row.text,
      answer_type: row.answer_type,
      options: [],
    };
    byId.get(row.checklist_id)?.questions.push(question);
    questionsOf.get(row.checklist_id)?.set(row.position, question);
  }
  for (const row of optionRows) {
    const option: Option = { isSelected: row.isSelected === 1 };
    if (row.option_text !== null) option.option_text = row.option_text;
    if (row.image_path !== null) option.image_path = row.image_path;
    questionsOf.get(row.checklist_id)?.get(row.question_position)?.options.push(option);
  }
  return checklists;
}

type ResponseRow = Omit<ResponseRecord, 'questions'>;
type AnswerRow = Answer & { global_id: string };

async function readResponsePage(
  tx: SqlExecutor,
  after: number,
  limit: number,
): Promise<PendingResponse[]> {
  return tx.all<PendingResponse>(
    `SELECT rowid AS position, global_id AS globalId, json_object(
        'id', id, 'global_id', global_id, 'name', name, 'email', email, 'phone', phone,
        'comment', comment, 'questions', (
          SELECT json_group_array(
              json_object('question_id', question_id, 'answer', answer, 'answer_type', answer_type)
              ORDER BY position)
            FROM ${DATA_SCHEMA} WHERE ${DATA_SCHEMA}.global_id = ${SYNC_CHECKLIST}.global_id)
      ) AS json
      FROM ${SYNC_CHECKLIST} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
    [after, limit],
  );
}

async function readResponses(tx: SqlExecutor): Promise<ResponseRecord[]> {
  const responseRows = await tx.all<ResponseRow>(
    `SELECT ${columnsOf(SYNC_CHECKLIST)} FROM ${SYNC_CHECKLIST} ORDER BY rowid`,
  );
  const answerRows = await tx.all<AnswerRow>(
    `SELECT ${columnsOf(DATA_SCHEMA)} FROM ${DATA_SCHEMA} ORDER BY global_id, position`,
  );
  const byId = new Map<string, ResponseRecord>();
  const responses = responseRows.map(({ id, global_id, name, email, phone, comment }) => {
    const response: ResponseRecord = { id, global_id, name, email, phone, comment, questions: [] };
    byId.set(global_id, response);
    return response;
  });
  for (const { global_id, question_id, answer, answer_type } of answerRows) {
    byId.get(global_id)?.questions.push({ question_id, answer, answer_type });
  }
  return responses;
}
