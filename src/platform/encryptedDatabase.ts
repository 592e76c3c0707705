import type { Logger } from './log';
import type { SqlDatabase } from './sql';

/** The secure-store entry that holds the database key (64 hex digits, 256 random bits). */
export const DATABASE_KEY_NAME = 'DB_KEY';

/**
 * The entry that keeps the key of a file set aside at `ms` (the time in its name), so that the
 * file can still be opened by hand.
 */
export const unreadableKeyName = (ms: number) => `${DATABASE_KEY_NAME}_UNREADABLE_${ms}`;

/** The few file operations the opening needs; each works on whole paths. */
export type DatabaseFiles = {
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when it is not there. */
  remove(path: string): Promise<void>;
  /** Renames within one folder (atomic on the devices' file systems); `to` does not exist. */
  rename(from: string, to: string): Promise<void>;
};

/** The SQLCipher build behind the app's SQL surface. */
export type CipherDriver = {
  /**
   * Opens (creating when needed) the file; with `keyText` (the SQL form `x'…'`) as an encrypted
   * database, without as a plain one. Nothing is read yet, so a wrong key shows on first use.
   */
  open(path: string, keyText: string | null): Promise<SqlDatabase>;
  /** Copies every table, index, row and the user version of `main` into the attached `schema`. */
  exportInto(db: SqlDatabase, schema: string): Promise<void>;
};

export type KeyStore = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
};

export type EncryptedDatabaseOptions = {
  path: string;
  files: DatabaseFiles;
  cipher: CipherDriver;
  /** The device's secure store; a failure to read it fails the opening (it is tried again). */
  keys: KeyStore;
  /** 32 random bytes from the platform's secure random source, as 64 hex digits. */
  newKey: () => Promise<string>;
  log: Logger;
  now: () => number;
};

const SIDECARS = ['-wal', '-shm', '-journal'] as const;
const KEY_PATTERN = /^[0-9a-f]{64}$/i;

/** The name of the encrypted copy while an unencrypted file is moved into it. */
export const encryptingPath = (path: string) => `${path}.encrypting`;

/**
 * Opens the app's database encrypted with the key from the secure store, making the key on
 * first use. Every step leaves whole files behind if the app is killed there:
 * - an unencrypted file (from an older app) is exported into an encrypted copy beside it, the
 *   copy checked row for row, then the old file removed and the copy renamed into its place;
 *   a copy found beside the old file on the next start was never finished and is made again,
 *   a copy found alone is the finished one and is renamed.
 * - a file that opens neither with the stored key nor without one (key gone with a reset
 *   keychain or a restored backup) is renamed aside, never deleted, and a new file starts;
 *   the stored key, if any, is kept first under its own entry (`unreadableKeyName`).
 * A stored key is read without the white space around it (a stray newline from a restore or
 * a hand edit must not cost the file its key).
 */
export async function openEncryptedDatabase(
  options: EncryptedDatabaseOptions,
): Promise<SqlDatabase> {
  const { path, files, cipher, log } = options;
  await finishInterruptedMove(options);

  const storedKey = await options.keys.getItem(DATABASE_KEY_NAME);
  let key = storedKey?.trim() ?? null;
  if (key !== null && !KEY_PATTERN.test(key)) {
    log.error('The stored database key is not usable; a new one is made');
    key = null;
  }

  if (!(await files.exists(path))) {
    await setStraySidecarsAside(options);
    return openKeyed(cipher, path, key ?? (await storeNewKey(options)));
  }

  if (key !== null) {
    const keyed = await tryOpen(cipher, path, keyText(key));
    if (keyed) return keyed;
  }

  const plain = await tryOpen(cipher, path, null);
  if (plain) {
    const useKey = key ?? (await storeNewKey(options));
    await moveIntoEncryptedFile(options, plain, useKey);
    return openKeyed(cipher, path, useKey);
  }

  const aside = await setAside(options, storedKey);
  log.error(
    `Local database could not be opened with the stored key; kept it as ${baseName(aside)} ` +
      'and started a new one',
  );
  return openKeyed(cipher, path, key ?? (await storeNewKey(options)));
}

const keyText = (key: string) => `x'${key}'`;

async function storeNewKey(options: EncryptedDatabaseOptions): Promise<string> {
  const key = await options.newKey();
  if (!KEY_PATTERN.test(key)) throw new Error('The new database key is not 256 bits of hex');
  // Stored before any file is encrypted with it, so no file ever exists without its key.
  await options.keys.setItem(DATABASE_KEY_NAME, key);
  return key;
}

async function openKeyed(cipher: CipherDriver, path: string, key: string): Promise<SqlDatabase> {
  const db = await cipher.open(path, keyText(key));
  try {
    await readSchema(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** The connection when the file reads with that key (or none); undefined when it does not. */
async function tryOpen(
  cipher: CipherDriver,
  path: string,
  key: string | null,
): Promise<SqlDatabase | undefined> {
  const db = await cipher.open(path, key);
  try {
    await readSchema(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    if (isNotADatabase(error)) return undefined;
    throw error;
  }
}

async function readSchema(db: SqlDatabase): Promise<void> {
  await db.all('SELECT count(*) AS n FROM sqlite_master');
}

/** SQLite's answer to a file that is encrypted with another key, or not encrypted when one is given. */
export function isNotADatabase(error: unknown): boolean {
  const text =
    error instanceof Error ? `${error.message} ${(error as { code?: unknown }).code ?? ''}` : '';
  return /file is not a database|SQLITE_NOTADB/i.test(text);
}

async function moveIntoEncryptedFile(
  options: EncryptedDatabaseOptions,
  plain: SqlDatabase,
  key: string,
): Promise<void> {
  const { path, files, cipher, log } = options;
  const copy = encryptingPath(path);
  try {
    await removeWithSidecars(files, copy);
    await plain.run('ATTACH DATABASE ? AS encrypted KEY ?', [copy, keyText(key)]);
    await cipher.exportInto(plain, 'encrypted');
    await checkCopy(plain);
    await plain.exec('DETACH DATABASE encrypted');
  } finally {
    await plain.close();
  }
  // From here the copy is whole: the old file goes first, so a copy found alone is finished.
  await files.remove(path);
  for (const suffix of SIDECARS) await files.remove(path + suffix);
  await files.rename(copy, path);
  log.info('Local database moved into an encrypted file');
}

/** Compares every table's row count and the user version of the copy with the original. */
async function checkCopy(db: SqlDatabase): Promise<void> {
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) {
    const quoted = `"${name.replace(/"/g, '""')}"`;
    const [rows] = await db.all<{ original: number; copied: number }>(
      `SELECT (SELECT count(*) FROM main.${quoted}) AS original,
        (SELECT count(*) FROM encrypted.${quoted}) AS copied`,
    );
    if (!rows || rows.original !== rows.copied) {
      throw new Error(`The encrypted copy of table ${name} is incomplete`);
    }
  }
  const [main] = await db.all<{ user_version: number }>('PRAGMA main.user_version');
  const [copied] = await db.all<{ user_version: number }>('PRAGMA encrypted.user_version');
  if (main?.user_version !== copied?.user_version) {
    throw new Error('The encrypted copy has another schema version');
  }
}

/** A copy left by a kill: unfinished while the old file is still there, finished otherwise. */
async function finishInterruptedMove(options: EncryptedDatabaseOptions): Promise<void> {
  const { path, files, log } = options;
  const copy = encryptingPath(path);
  if (!(await files.exists(copy))) return;
  if (await files.exists(path)) {
    await removeWithSidecars(files, copy);
    return;
  }
  for (const suffix of SIDECARS) await files.remove(path + suffix);
  await files.rename(copy, path);
  log.info('Local database: finished moving into the encrypted file');
}

async function removeWithSidecars(files: DatabaseFiles, path: string): Promise<void> {
  await files.remove(path);
  for (const suffix of SIDECARS) await files.remove(path + suffix);
}

/**
 * Renames the file and its journals aside, journals first, so none is left beside a new file.
 * The key it was last stored with is kept before anything moves (a failure to keep it fails
 * the opening with every file where it was), and the new key never replaces it.
 */
async function setAside(options: EncryptedDatabaseOptions, key: string | null): Promise<string> {
  const { path, files } = options;
  const at = options.now();
  const aside = await freeAsideName(options, 'unreadable', at);
  if (key !== null) await options.keys.setItem(unreadableKeyName(at), key);
  for (const suffix of SIDECARS) {
    if (await files.exists(path + suffix)) await files.rename(path + suffix, aside + suffix);
  }
  await files.rename(path, aside);
  return aside;
}

/** Journals without their database belong to a file set aside earlier: kept, never replayed. */
async function setStraySidecarsAside(options: EncryptedDatabaseOptions): Promise<void> {
  const { path, files, log } = options;
  const stray: string[] = [];
  for (const suffix of SIDECARS) if (await files.exists(path + suffix)) stray.push(suffix);
  if (stray.length === 0) return;
  const aside = await freeAsideName(options, 'stray');
  for (const suffix of stray) await files.rename(path + suffix, aside + suffix);
  log.error(`Local database journals without their file kept as ${baseName(aside)}`);
}

async function freeAsideName(
  options: EncryptedDatabaseOptions,
  tag: string,
  at = options.now(),
): Promise<string> {
  const base = `${options.path}.${tag}-${at}`;
  let name = base;
  for (let n = 2; await options.files.exists(name); n++) name = `${base}-${n}`;
  return name;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
