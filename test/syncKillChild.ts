/**
 * A synchronisation run in a process of its own, for the kill test: it syncs the store file it
 * is given and, when told, kills itself with SIGKILL the moment a given log line is written
 * for the given time. Every log line goes to stdout, so the test can also kill it from
 * outside while the server holds a request. Tests only.
 *
 *   tsx test/syncKillChild.ts '{"dbFile": …, "crmUrl": …, "signature": …}'
 */
import { installNodeServices } from '../src/platform/node/nodeServices';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../src/platform/sql';
import { errorText } from '../src/result';
import { SyncLog, SyncManager } from '../src/server/SyncManager';
import { CommonData } from '../src/session/CommonData';

export type KillChildSetup = {
  dbFile: string;
  crmUrl: string;
  signature: string;
  batchMaxResponses: number;
  killAt?: { line: string; occurrence: number };
  /**
   * Kills the process just before the SQL statement of this number (0 is the first) after
   * the download's answer arrived. Without it the child reports how many there were.
   */
  killAtStatement?: number;
};

/** The same database, counting the statements run through it once `isCounting()` says so. */
function countingDatabase(db: SqlDatabase, beforeEach: () => void): SqlDatabase {
  const counted = (x: SqlExecutor): SqlExecutor => ({
    exec: (sql) => {
      beforeEach();
      return x.exec(sql);
    },
    run: (sql, params) => {
      beforeEach();
      return x.run(sql, params);
    },
    all: <T>(sql: string, params?: readonly SqlValue[]) => {
      beforeEach();
      return x.all<T>(sql, params);
    },
  });
  return {
    ...counted(db),
    transaction: (work) => db.transaction((tx) => work(counted(tx))),
    close: () => db.close(),
    pageCacheKiB: db.pageCacheKiB,
  };
}

async function main(): Promise<void> {
  const setup = JSON.parse(process.argv[2] ?? '{}') as KillChildSetup;
  const s = installNodeServices({
    dbFile: setup.dbFile,
    limits: { batchMaxResponses: setup.batchMaxResponses },
  });
  CommonData.getInstance().setBaseURL(setup.crmUrl);
  CommonData.getInstance().setSignature(setup.signature);
  let seen = 0;
  let statements = -1;
  const info = s.log.info;
  s.log.info = (message, ...details) => {
    info(message, ...details);
    process.stdout.write(`log ${message}\n`);
    if (message === SyncLog.downloadCompleted) statements = 0;
    if (setup.killAt && message === setup.killAt.line && ++seen === setup.killAt.occurrence) {
      process.kill(process.pid, 'SIGKILL');
    }
  };
  const open = s.openDatabase;
  let counted: Promise<SqlDatabase> | undefined;
  s.openDatabase = () =>
    (counted ??= open().then((db) =>
      countingDatabase(db, () => {
        if (statements < 0) return;
        if (statements === setup.killAtStatement) process.kill(process.pid, 'SIGKILL');
        statements += 1;
      }),
    ));
  const report = await SyncManager.getInstance().downloadAllData();
  await s.closeDatabase();
  process.stdout.write(`statements ${statements}\n`);
  process.stdout.write(`done ${report.kind}\n`);
}

void main().catch((error: unknown) => {
  process.stdout.write(`error ${errorText(error)}\n`);
  process.exit(1);
});
