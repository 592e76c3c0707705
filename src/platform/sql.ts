export type SqlValue = string | number | null | Uint8Array;

export type RunResult = { changes: number; lastInsertRowId: number };

/**
 * The one SQL surface the store is written against. Statements bind values with `?`.
 * `transaction` runs `work` inside BEGIN IMMEDIATE ... COMMIT (ROLLBACK when it throws);
 * no other statement of this connection runs while it is open.
 */
export type SqlDatabase = {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /**
   * A page cache larger than SQLite's default, for a storage where every page read from the
   * file is dear. The store sets it after its own connection settings.
   */
  pageCacheKiB?: number;
  /**
   * A rollback journal, for a storage without the shared memory that the store's write-ahead
   * log needs (the web build's file system, where SQLite would keep deleting its journal).
   */
  journalMode?: 'PERSIST';
};

/** What a transaction body may call: the same statements, already inside the transaction. */
export type SqlExecutor = Pick<SqlDatabase, 'exec' | 'run' | 'all'>;

/** Opens (creating when needed) the app's database. */
export type OpenDatabase = () => Promise<SqlDatabase>;
