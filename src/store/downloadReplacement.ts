import { createSerialQueue } from '@/platform/serialQueue';
import type { SqlDatabase, SqlExecutor } from '@/platform/sql';
import { errorText, fail, ok, type Result } from '@/result';
import { services } from '@/services';
import type { ChecklistWire } from '@/server/wire';

import {
  CHECKLISTS_PER_TRANSACTION,
  dropStaged,
  insertInGroups,
  stageAll,
  swapStaged,
  underSavepoint,
} from './checklistGroups';
import { STORED, type Placed } from './checklistRows';
import { deleteChecklists, isOwnChecklistLayout } from './checklistTables';
import {
  forgetDownload,
  noteDownload,
  readChecklistDigests,
  storedDigest,
} from './downloadDigests';
import { CHECKLIST_DIGESTS, CHECKLIST_SCHEMA, OPTIONS_SCHEMA, QUESTIONS_SCHEMA } from './schema';
import { checkpoint, countRows, withStore } from './storeAccess';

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
  const stored = await stageAll(db, placed, shouldStop);
  if (stored === undefined) return await discardStaged(db);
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
    const changed = changedPlaces(entries, known);
    if (changed === undefined) return undefined;
    const { gone, placed } = changed;
    if (Math.max(gone.length, placed.length) > CHECKLISTS_PER_TRANSACTION) return undefined;
    if (await isAnyIdKept(tx, placed, gone)) return undefined;
    await removePlaces(tx, gone);
    const stored = await insertInGroups(placed, (work) => underSavepoint(tx, work), STORED);
    const results = resultsOf(entries, stored);
    await noteDownload(tx, placed, stored, results, digest);
    return { kind: 'replaced', results };
  });
  if (outcome?.kind === 'replaced') await checkpoint(db);
  return outcome;
}

/**
 * The places whose checklist goes and the checklists to store at theirs; undefined when a kept
 * place no longer holds the element `prepare` was told of.
 */
function changedPlaces(
  entries: readonly DownloadEntry[],
  known: ReadonlyMap<number, string>,
): { gone: number[]; placed: Placed[] } | undefined {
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
  return { gone, placed };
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
    const stored = await insertInGroups(placed, (work) => underSavepoint(tx, work), STORED);
    const results = resultsOf(entries, stored);
    await noteDownload(tx, placed, stored, results, digest);
    return { kind: 'replaced', results };
  });
  if (outcome.kind === 'replaced') await checkpoint(db);
  return outcome;
}

async function discardStaged(db: SqlDatabase): Promise<Replacement> {
  await db.transaction(dropStaged);
  return { kind: 'stopped' };
}
