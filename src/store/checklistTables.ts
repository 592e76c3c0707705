import type { SqlDatabase, SqlExecutor } from '@/platform/sql';

import { forgetConfiguration } from './database';
import { forgetDownload } from './downloadDigests';
import { CHECKLIST_SCHEMA, OPTIONS_SCHEMA, QUESTIONS_SCHEMA, TABLES } from './schema';

/** Children first, so that no drop has rows left to cascade into. */
export const CLEARED_IN_ORDER = [OPTIONS_SCHEMA, QUESTIONS_SCHEMA, CHECKLIST_SCHEMA] as const;
export const CHECKLIST_TABLES = TABLES.filter((t) =>
  (CLEARED_IN_ORDER as readonly string[]).includes(t.name),
);

/**
 * Whether the checklist tables are exactly the store's own with nothing attached, so that
 * dropping and making them again gives what deleting their rows gives. A trigger (which a
 * delete would run) or an index of another app version would be lost with the table.
 */
export async function isOwnChecklistLayout(tx: SqlExecutor): Promise<boolean> {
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
export async function restoreSecureDelete(db: SqlDatabase, tx: SqlExecutor): Promise<void> {
  try {
    await tx.exec('PRAGMA secure_delete = ON');
  } catch (error) {
    forgetConfiguration(db);
    throw error;
  }
}

export async function deleteChecklists(tx: SqlExecutor): Promise<void> {
  await forgetDownload(tx);
  // The foreign keys would cascade; deleting children first keeps that work trivial and leaves
  // no orphans even in a file whose tables came without them.
  await tx.run(`DELETE FROM ${OPTIONS_SCHEMA}`);
  await tx.run(`DELETE FROM ${QUESTIONS_SCHEMA}`);
  await tx.run(`DELETE FROM ${CHECKLIST_SCHEMA}`);
}
