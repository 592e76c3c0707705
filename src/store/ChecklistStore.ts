import { fail, ok, type Result } from '@/result';

import { CHECKLISTS_PER_TRANSACTION } from './checklistGroups';
import { checklistRows, insertChecklistRows, joinRows } from './checklistRows';
import {
  CHECKLIST_TABLES,
  CLEARED_IN_ORDER,
  deleteChecklists,
  isOwnChecklistLayout,
  restoreSecureDelete,
} from './checklistTables';
import { forgetDownload } from './downloadDigests';
import { DATA_SCHEMA, SYNC_CHECKLIST } from './schema';
import { checkpoint, withStore } from './storeAccess';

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

// The rest of the app reaches the store here; the download's replacement, the checklist reads
// and the responses live in modules of their own beside it.
export { CHECKLISTS_PER_TRANSACTION } from './checklistGroups';
export { getAllCheckLists, getOptionTextsOf } from './checklistReads';
export {
  replaceCheckLists,
  replaceDownload,
  type DownloadEntry,
  type PrepareEntries,
  type ReplaceOptions,
  type Replacement,
} from './downloadReplacement';
export {
  countPendingResponses,
  deleteSyncData,
  flushDeletedResponses,
  getAllDataForSyncing,
  getPendingPage,
  insertSyncChecklist,
  type PendingResponse,
} from './responseStore';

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
