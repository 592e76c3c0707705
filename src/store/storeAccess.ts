import type { SqlDatabase, SqlExecutor } from '@/platform/sql';
import { errorText, fail, ok, type Result } from '@/result';
import { services } from '@/services';

import { openStore } from './database';
import { COLUMNS, type TableName } from './schema';

/** A table's columns as the schema lists them, which is the order of every row made here. */
export function columnsOf(table: TableName): string {
  return COLUMNS[table].join(', ');
}

export async function countRows(tx: SqlExecutor, table: string): Promise<number> {
  const rows = await tx.all<{ count: number }>(`SELECT count(*) AS count FROM ${table}`);
  return rows[0]?.count ?? 0;
}

export async function withStore<T>(work: (db: SqlDatabase) => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await work(await openStore()));
  } catch (error) {
    return fail(error);
  }
}

/** A failed checkpoint loses nothing (the next one moves the log), so it is only logged. */
export async function checkpoint(db: SqlDatabase): Promise<void> {
  try {
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch (error) {
    services().log.error('checkpoint failed', errorText(error));
  }
}
