import type { SqlDatabase, SqlExecutor } from '@/platform/sql';
import { services } from '@/services';

import {
  CHECKLIST_DIGESTS,
  CHECKLIST_DIGESTS_SQL,
  CHECKLIST_SCHEMA,
  COLUMNS,
  CONNECTION_PRAGMAS,
  DATA_SCHEMA,
  DOWNLOAD_DIGEST,
  DOWNLOAD_DIGEST_SQL,
  JOURNAL_MODE,
  OPTIONS_SCHEMA,
  ORDERED_BY_ROWID,
  QUESTIONS_SCHEMA,
  SCHEMA_VERSION,
  STAGED_TABLES,
  SYNC_CHECKLIST,
  TABLES,
  type TableName,
} from './schema';

const configured = new WeakMap<SqlDatabase, Promise<void>>();

/** The app's database, configured for the store once per connection. */
export async function openStore(): Promise<SqlDatabase> {
  const db = await services().openDatabase();
  let ready = configured.get(db);
  if (!ready) {
    ready = configure(db);
    configured.set(db, ready);
    // A failed configuration is tried again by the next operation.
    ready.catch(() => configured.delete(db));
  }
  await ready;
  return db;
}

/** The next operation on `db` configures it again, as if it had just been opened. */
export function forgetConfiguration(db: SqlDatabase): void {
  configured.delete(db);
}

async function configure(db: SqlDatabase): Promise<void> {
  await db.exec(`PRAGMA journal_mode = ${db.journalMode ?? JOURNAL_MODE}`);
  for (const pragma of CONNECTION_PRAGMAS) await db.exec(pragma);
  const cacheKiB = db.pageCacheKiB;
  if (cacheKiB !== undefined && Number.isSafeInteger(cacheKiB) && cacheKiB > 0) {
    await db.exec(`PRAGMA cache_size = -${cacheKiB}`);
  }
  await db.transaction(async (tx) => {
    const isRebuilt = await upgrade(tx);
    await prepareDownloadTables(tx, isRebuilt);
  });
  // Only after the layout is settled: moving old tables aside must not trip over their keys.
  await db.exec('PRAGMA foreign_keys = ON');
}

/**
 * The digest tables are made when missing (a file of an earlier build has none), and emptied
 * when the checklists were just made anew: they describe checklists that are gone. Staged
 * tables a kill left behind go: they never held anything but a download not yet in use.
 */
async function prepareDownloadTables(tx: SqlExecutor, isRebuilt: boolean): Promise<void> {
  await tx.exec(DOWNLOAD_DIGEST_SQL);
  await tx.exec(CHECKLIST_DIGESTS_SQL);
  if (isRebuilt) {
    await tx.run(`DELETE FROM ${DOWNLOAD_DIGEST}`);
    await tx.run(`DELETE FROM ${CHECKLIST_DIGESTS}`);
  }
  for (const { name } of [...STAGED_TABLES].reverse())
    await tx.exec(`DROP TABLE IF EXISTS ${name}`);
}

type Column = { name: string; type: string; isNotNull: boolean; hasDefault: boolean; pk: number };
type Table = { name: string; sql: string; columns: Column[] };

/**
 * Brings the file to this store's layout at version 25, never losing a pending response:
 * - 25 with all five tables: our own file, used as is.
 * - newer, and every table still has the columns we use and nothing we cannot fill: used as
 *   is, version left alone, so the newer app finds its file as it left it.
 * - anything else (0 = new file, older, or a newer layout we cannot use): the tables are
 *   recreated. The checklist tables are the last download's copy and are dropped (a newer
 *   app's are only set aside). Response tables are set aside, their rows copied into the new
 *   tables, and only a complete copy out of an older file lets the old ones go.
 * True when the tables were made anew.
 */
async function upgrade(tx: SqlExecutor): Promise<boolean> {
  const version = (await tx.all<{ user_version: number }>('PRAGMA user_version'))[0]?.user_version;
  const from = version ?? 0;
  const layout = await readLayout(tx);
  const ours = TABLES.map((t) => layout.get(t.name));
  if (ours.every((t) => t !== undefined)) {
    if (from === SCHEMA_VERSION) return false;
    if (from > SCHEMA_VERSION && ours.every((t) => t !== undefined && isUsable(t))) {
      services().log.info(`Local database of version ${from} opened as it is`);
      return false;
    }
  }
  await rebuild(tx, from, layout);
  return true;
}

async function rebuild(tx: SqlExecutor, from: number, layout: Map<string, Table>): Promise<void> {
  const isNewer = from > SCHEMA_VERSION;
  const names = new Set(
    (await tx.all<{ name: string }>('SELECT name FROM sqlite_master')).map((r) => r.name),
  );
  const setAside = async (name: TableName): Promise<Table | undefined> => {
    const table = layout.get(name);
    if (!table) return undefined;
    // The header's version is signed; a name must not hold a minus sign.
    const tag = from < 0 ? `m${-from}` : `${from}`;
    let aside = `${name}_v${tag}`;
    for (let n = 2; names.has(aside); n++) aside = `${name}_v${tag}_${n}`;
    names.add(aside);
    await tx.exec(`ALTER TABLE ${name} RENAME TO ${aside}`);
    return { ...table, name: aside };
  };

  for (const name of [OPTIONS_SCHEMA, QUESTIONS_SCHEMA, CHECKLIST_SCHEMA] as const) {
    if (!layout.has(name)) continue;
    if (isNewer) await setAside(name);
    else await tx.exec(`DROP TABLE ${name}`);
  }
  const oldResponses = await setAside(SYNC_CHECKLIST);
  const oldAnswers = await setAside(DATA_SCHEMA);
  for (const table of TABLES) await tx.exec(table.sql);

  if (oldResponses || oldAnswers) {
    const isComplete = await copyResponses(tx, oldResponses, oldAnswers);
    if (isComplete && !isNewer) {
      if (oldAnswers) await tx.exec(`DROP TABLE ${oldAnswers.name}`);
      if (oldResponses) await tx.exec(`DROP TABLE ${oldResponses.name}`);
    } else {
      const kept = [oldResponses?.name, oldAnswers?.name].filter(Boolean).join(', ');
      services().log.info(`Local database of version ${from}: kept ${kept} in the file`);
    }
  }
  await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  if (layout.size > 0) {
    services().log.info(`Local database rebuilt from version ${from} to ${SCHEMA_VERSION}`);
  }
}

/**
 * Copies responses and their answers out of tables set aside; true when every old row arrived.
 * Values are coerced to text, since an old file may hold anything; a response is only copied
 * when its answers can follow it (linked by `global_id`), so none is uploaded without them.
 */
async function copyResponses(
  tx: SqlExecutor,
  responses: Table | undefined,
  answers: Table | undefined,
): Promise<boolean> {
  if (!responses) return false;
  const has = (table: Table, column: string) => table.columns.some((c) => c.name === column);
  if (!has(responses, 'global_id') || !has(responses, 'id')) return false;
  if (answers && !has(answers, 'global_id')) return false;

  const textOf = (table: Table, column: string) =>
    has(table, column) ? `COALESCE(CAST(${column} AS TEXT), '')` : `''`;
  const responseOrder = isRowidTable(responses) ? 'rowid' : 'global_id';
  const copied = await tx.run(
    `INSERT OR IGNORE INTO ${SYNC_CHECKLIST} (global_id, id, name, email, phone, comment)
      SELECT CAST(global_id AS TEXT), CAST(id AS TEXT), ${textOf(responses, 'name')},
        ${textOf(responses, 'email')}, ${textOf(responses, 'phone')}, ${textOf(responses, 'comment')}
      FROM ${responses.name}
      WHERE global_id IS NOT NULL AND id IS NOT NULL
      ORDER BY ${responseOrder}`,
  );
  let isComplete = copied.changes === (await countRows(tx, responses.name));
  if (!answers) return isComplete;

  const answerOrder = [
    ...(has(answers, 'position') ? ['position'] : []),
    ...(isRowidTable(answers) ? ['rowid'] : []),
  ];
  const moved = await tx.run(
    `INSERT OR IGNORE INTO ${DATA_SCHEMA} (global_id, position, question_id, answer, answer_type)
      SELECT CAST(global_id AS TEXT),
        ROW_NUMBER() OVER (
          PARTITION BY CAST(global_id AS TEXT) ORDER BY ${answerOrder.join(', ') || 'NULL'}
        ) - 1,
        ${textOf(answers, 'question_id')}, ${textOf(answers, 'answer')},
        ${textOf(answers, 'answer_type')}
      FROM ${answers.name}
      WHERE CAST(global_id AS TEXT) IN (SELECT global_id FROM ${SYNC_CHECKLIST})`,
  );
  isComplete &&= moved.changes === (await countRows(tx, answers.name));
  return isComplete;
}

async function countRows(tx: SqlExecutor, table: string): Promise<number> {
  const rows = await tx.all<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`);
  return rows[0]?.count ?? 0;
}

async function readLayout(tx: SqlExecutor): Promise<Map<string, Table>> {
  const rows = await tx.all<{
    tableName: string;
    sql: string | null;
    name: string;
    type: string;
    isNotNull: number;
    defaultValue: unknown;
    pk: number;
  }>(
    `SELECT m.name AS tableName, m.sql AS sql, p.name AS name, p.type AS type,
        p."notnull" AS isNotNull, p.dflt_value AS defaultValue, p.pk AS pk
      FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p
      WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
  );
  const tables = new Map<string, Table>();
  for (const row of rows) {
    let table = tables.get(row.tableName);
    if (!table) {
      table = { name: row.tableName, sql: row.sql ?? '', columns: [] };
      tables.set(row.tableName, table);
    }
    table.columns.push({
      name: row.name,
      type: row.type,
      isNotNull: row.isNotNull !== 0,
      hasDefault: row.defaultValue !== null,
      pk: row.pk,
    });
  }
  return tables;
}

function isRowidTable(table: Table): boolean {
  return !/\bWITHOUT\s+ROWID\b/i.test(table.sql);
}

/** Whether the store can read and write a table it did not create, as it stands. */
function isUsable(table: Table): boolean {
  const name = table.name as TableName;
  const needed = COLUMNS[name];
  if (!needed.every((column) => table.columns.some((c) => c.name === column))) return false;
  if (ORDERED_BY_ROWID.includes(name) && !isRowidTable(table)) return false;
  const keyColumns = table.columns.filter((c) => c.pk > 0).length;
  return table.columns.every((c) => {
    if (needed.includes(c.name)) return true;
    const isRowidAlias =
      c.pk > 0 && keyColumns === 1 && c.type.toUpperCase() === 'INTEGER' && isRowidTable(table);
    if (c.pk > 0) return isRowidAlias;
    return !c.isNotNull || c.hasDefault;
  });
}
