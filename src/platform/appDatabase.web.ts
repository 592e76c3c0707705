import type { Logger } from './log';
import type { SqlDatabase } from './sql';
import { openExpoDatabase } from './sqlExpo';

/*
 * A page the web build's worker reads from its file can cost up to half a millisecond (in a
 * private window, where the file lives in the browser process; a profile on disk is quicker),
 * so the page cache holds a whole large download (500 checklists of 20 questions with 5
 * options are 850 pages, 3.3 MiB): the next download frees them without reading them back.
 * The memory is only taken as pages are used.
 */
const WEB_PAGE_CACHE_KIB = 8192;

/**
 * Browsers have no SQLCipher build or secure store: the web build keeps a plain OPFS file.
 *
 * Its file system has no shared memory, so SQLite keeps a rollback journal there, and every
 * create, delete and close of the journal file costs a flush of its own. The page is the
 * file's one user (the worker holds its OPFS handles, a second tab cannot open it), so the
 * connection keeps its lock (exclusive locking) and the journal file (persisted, its header
 * zeroed at each commit): the same durability with fewer flushes per commit. The
 * file's format is unchanged, so any build can still open it.
 */
export async function openAppDatabase(name: string, _log: Logger): Promise<SqlDatabase> {
  const db = await openExpoDatabase(name);
  await db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.journalMode = 'PERSIST';
  db.pageCacheKiB = WEB_PAGE_CACHE_KIB;
  return db;
}
