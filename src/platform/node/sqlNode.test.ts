import Database from 'better-sqlite3';
import fs from 'node:fs';
import vm from 'node:vm';

import type { SqlDatabase } from '../sql';
import { wrapNodeDatabase, type NodeSqliteConnection } from './sqlNode';

type SqliteErrorClass = new (message: string, code: string) => object;

/** better-sqlite3's own error class, defined once more in a sandbox of its own. */
function sqliteErrorOfAnotherRealm(): SqliteErrorClass {
  const file = require.resolve('better-sqlite3/lib/sqlite-error.js');
  const sandbox = { module: { exports: {} } };
  vm.runInNewContext(fs.readFileSync(file, 'utf8'), sandbox);
  return sandbox.module.exports as SqliteErrorClass;
}

/**
 * A real in-memory connection whose errors come from that other realm, as the native module's
 * do in every Jest file after the first one that loaded it.
 */
function connectionOfAnotherRealm(): NodeSqliteConnection {
  const db = new Database(':memory:');
  const ForeignError = sqliteErrorOfAnotherRealm();
  const foreign = <T>(call: () => T): T => {
    try {
      return call();
    } catch (error) {
      const { message, code } = error as { message: string; code: string };
      throw new ForeignError(message, code);
    }
  };
  return {
    exec: (sql) => foreign(() => db.exec(sql)),
    prepare: (sql) => {
      const statement = foreign(() => db.prepare(sql));
      return {
        run: (...params) => foreign(() => statement.run(...params)),
        all: (...params) => foreign(() => statement.all(...params)),
      };
    },
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
  };
}

describe('SQLite errors of a connection whose native module holds another realm', () => {
  let sql: SqlDatabase;

  beforeEach(async () => {
    const connection = connectionOfAnotherRealm();
    // What the store would otherwise see: an error that is no Error here.
    let unwrapped: unknown;
    try {
      connection.exec('SELEC 1');
    } catch (error) {
      unwrapped = error;
    }
    expect(unwrapped).toMatchObject({ message: 'near "SELEC": syntax error' });
    expect(unwrapped).not.toBeInstanceOf(Error);
    sql = wrapNodeDatabase(connection);
    await sql.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE child (parent_id NOT NULL REFERENCES parent (id))`);
  });

  afterEach(() => sql.close());

  test.each<[string, (sql: SqlDatabase) => Promise<unknown>, string, string]>([
    [
      'a refused row',
      (db) => db.run('INSERT INTO child VALUES (?)', [9]),
      'FOREIGN KEY constraint failed',
      'SQLITE_CONSTRAINT_FOREIGNKEY',
    ],
    ['a bad statement', (db) => db.exec('SELEC 1'), 'near "SELEC": syntax error', 'SQLITE_ERROR'],
    [
      'a read of a missing table',
      (db) => db.all('SELECT * FROM gone'),
      'no such table: gone',
      'SQLITE_ERROR',
    ],
    [
      'a transaction whose write is refused',
      (db) => db.transaction((tx) => tx.run('INSERT INTO child VALUES (9)')),
      'FOREIGN KEY constraint failed',
      'SQLITE_CONSTRAINT_FOREIGNKEY',
    ],
  ])(
    '%s rejects with an Error of this realm, message and code kept',
    async (_, call, message, code) => {
      const rejected: unknown = await call(sql).then(
        () => undefined,
        (error: unknown) => error,
      );

      expect(rejected).toBeInstanceOf(Error);
      expect(rejected).toMatchObject({ name: 'SqliteError', message, code });
      await expect(call(sql)).rejects.toThrow(message);
      expect(await sql.all('SELECT count(*) AS n FROM child')).toEqual([{ n: 0 }]);
    },
  );
});

describe('statements kept prepared', () => {
  let sql: SqlDatabase;
  let prepared: string[];

  beforeEach(() => {
    const db = new Database(':memory:');
    prepared = [];
    sql = wrapNodeDatabase({
      exec: (text) => db.exec(text),
      prepare: (text) => {
        prepared.push(text);
        return db.prepare(text);
      },
      get inTransaction() {
        return db.inTransaction;
      },
      close: () => db.close(),
    });
  });

  afterEach(() => sql.close());

  test('a repeated statement is prepared once and still works after its table is made again', async () => {
    const insert = 'INSERT INTO t (v) VALUES (?)';
    await sql.exec('CREATE TABLE t (v)');
    await sql.run(insert, ['a']);
    await sql.run(insert, ['b']);
    await sql.exec('DROP TABLE t; CREATE TABLE t (v, w DEFAULT 1)');
    await sql.run(insert, ['c']);

    expect(await sql.all('SELECT v, w FROM t')).toEqual([{ v: 'c', w: 1 }]);
    expect(prepared.filter((text) => text === insert)).toHaveLength(1);
  });

  test('only the most recent statements are kept; an older one is prepared again', async () => {
    await sql.all('SELECT 0 AS n');
    for (let n = 1; n <= 64; n += 1) await sql.all(`SELECT ${n} AS n`);

    expect(await sql.all('SELECT 64 AS n')).toEqual([{ n: 64 }]);
    expect(await sql.all('SELECT 0 AS n')).toEqual([{ n: 0 }]);
    expect(prepared.filter((text) => text === 'SELECT 0 AS n')).toHaveLength(2);
    expect(prepared.filter((text) => text === 'SELECT 64 AS n')).toHaveLength(1);
  });
});
