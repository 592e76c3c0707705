import Database from 'better-sqlite3';

import { queuedDatabase } from '../queuedDatabase';
import type { SqlDatabase, SqlValue } from '../sql';

/** What the wrapper needs of a better-sqlite3 connection (the cipher build has the same API). */
export type NodeSqliteConnection = {
  exec(sql: string): unknown;
  prepare(sql: string): {
    run(...params: SqlValue[]): { changes: number; lastInsertRowid: number | bigint };
    all(...params: SqlValue[]): unknown[];
  };
  readonly inTransaction: boolean;
  close(): unknown;
};

/** better-sqlite3 behind the app's SQL surface, for Node tests, benchmarks and tools. */
export function openNodeDatabase(file: string): SqlDatabase {
  return wrapNodeDatabase(new Database(file));
}

export function wrapNodeDatabase(connection: NodeSqliteConnection): SqlDatabase {
  const db = withOwnErrors(connection);
  const prepare = statementCache(db);
  return queuedDatabase({
    direct: {
      exec: async (sql) => {
        db.exec(sql);
      },
      run: async (sql, params = []) => {
        const r = prepare(sql).run(...(params as SqlValue[]));
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      },
      all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
        prepare(sql).all(...(params as SqlValue[])) as T[],
    },
    rollback: async () => {
      if (db.inTransaction) db.exec('ROLLBACK');
    },
    close: async () => {
      db.close();
    },
  });
}

type Statement = ReturnType<NodeSqliteConnection['prepare']>;

/** How many distinct statements a connection keeps prepared. */
const CACHED_STATEMENTS = 64;

/**
 * Prepares each statement text once and keeps the most recently used ones. better-sqlite3
 * frees a statement only when its object is collected, so preparing the same batch insert or
 * delete for every group would leave one compiled program per call in native memory until the
 * next full collection. SQLite prepares a kept statement again by itself after a schema change.
 */
function statementCache(db: NodeSqliteConnection): (sql: string) => Statement {
  const kept = new Map<string, Statement>();
  return (sql) => {
    let statement = kept.get(sql);
    if (statement) {
      kept.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (kept.size >= CACHED_STATEMENTS) kept.delete(kept.keys().next().value as string);
    }
    kept.set(sql, statement);
    return statement;
  };
}

/**
 * The connection, throwing only errors of this realm. The native module is loaded once per
 * process and keeps the error class of the first sandbox that loaded it, so under Jest every
 * test file after the first gets SQLite's errors from a realm gone by: not `instanceof Error`,
 * and a rejection Jest does not count as a throw. They are made again here with the same
 * message, name, code and stack; an error of this realm passes as it is.
 */
function withOwnErrors(db: NodeSqliteConnection): NodeSqliteConnection {
  const guard = <T>(call: () => T): T => {
    try {
      return call();
    } catch (error) {
      throw ownError(error);
    }
  };
  return {
    exec: (sql) => guard(() => db.exec(sql)),
    prepare: (sql) => {
      const statement = guard(() => db.prepare(sql));
      return {
        run: (...params) => guard(() => statement.run(...params)),
        all: (...params) => guard(() => statement.all(...params)),
      };
    },
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => guard(() => db.close()),
  };
}

function ownError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, name, code, stack } = error as Record<string, unknown>;
  if (typeof message !== 'string') return error;
  const own = new Error(message);
  if (typeof name === 'string') own.name = name;
  if (typeof stack === 'string') own.stack = stack;
  if (code !== undefined) Object.assign(own, { code });
  return own;
}
