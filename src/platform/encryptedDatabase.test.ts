import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import PlainDatabase from 'better-sqlite3';
import CipherDatabase from 'better-sqlite3-multiple-ciphers';

import { getAllDataForSyncing, insertSyncChecklist } from '@/store/ChecklistStore';
import type { ResponseRecord } from '@/store/records';

import { fileKeyStore } from '../../test/encryptedDatabaseChild';
import {
  DATABASE_KEY_NAME,
  encryptingPath,
  openEncryptedDatabase,
  unreadableKeyName,
  type KeyStore,
} from './encryptedDatabase';
import { installNodeServices } from './node/nodeServices';
import { newNodeKey, nodeCipher, nodeFiles } from './node/sqlCipherNode';

const CHILD = path.join(__dirname, '../../test/encryptedDatabaseChild.ts');

let dir: string;
let file: string;
let keysFile: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-cipher-'));
  file = path.join(dir, 'quorvel.db');
  keysFile = path.join(dir, 'secure-store.json');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function response(n: number): ResponseRecord {
  return {
    id: 'c1',
    global_id: `QV${1700000000000 + n}`,
    name: `Customer ${n}`,
    email: `customer${n}@example.com`,
    phone: `+44 7700 9${String(n).padStart(5, '0')}`,
    comment: n % 2 ? 'Lovely staff' : '',
    questions: [
      { question_id: 'q1', answer: 'Yes', answer_type: 'yes_no' },
      { question_id: 'q2', answer: String(n), answer_type: 'number' },
    ],
  };
}

/** An unencrypted file as an older app left it, holding `count` pending responses. */
async function writePlainStore(count: number): Promise<ResponseRecord[]> {
  const s = installNodeServices({ dbFile: file });
  const stored = Array.from({ length: count }, (_, n) => response(n));
  for (const r of stored) expect((await insertSyncChecklist(r)).ok).toBe(true);
  await s.closeDatabase();
  return stored;
}

/** Points the store at the encrypted opening and reads back what is pending. */
async function readThroughStore(keys: KeyStore = fileKeyStore(keysFile)) {
  const s = installNodeServices({ dbFile: file });
  let opened: ReturnType<typeof openEncryptedDatabase> | undefined;
  s.openDatabase = () =>
    (opened ??= openEncryptedDatabase({
      path: file,
      files: nodeFiles,
      cipher: nodeCipher,
      keys,
      newKey: newNodeKey,
      log: s.log,
      now: () => 1234,
    }));
  const pending = await getAllDataForSyncing();
  if (!pending.ok) throw pending.error;
  return { pending: pending.value, log: s.log.lines, close: async () => (await opened)?.close() };
}

function readWithout(key: string | null, at = file): unknown {
  const db = key === null ? new PlainDatabase(at) : new CipherDatabase(at);
  try {
    if (key !== null) {
      db.pragma("cipher = 'sqlcipher'");
      db.pragma('legacy = 4');
      db.pragma(`key = "x'${key}'"`);
    }
    return db.prepare('SELECT count(*) AS n FROM sync_checklist').get();
  } finally {
    db.close();
  }
}

const storedKey = () => fileKeyStore(keysFile).getItem(DATABASE_KEY_NAME);

describe('the database key', () => {
  test('is made on first use, 256 random bits, and the file reads only with it', async () => {
    const first = await readThroughStore();
    expect(first.pending).toEqual([]);
    expect((await insertSyncChecklist(response(7))).ok).toBe(true);
    await first.close();

    const key = await storedKey();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(fs.readFileSync(file).subarray(0, 16).toString('latin1')).not.toContain('SQLite');
    expect(() => readWithout(null)).toThrow('file is not a database');
    const otherKey = 'f'.repeat(64);
    expect(() => readWithout(otherKey)).toThrow('file is not a database');
    expect(readWithout(key)).toEqual({ n: 1 });

    const again = await readThroughStore();
    expect(again.pending.map((r) => r.global_id)).toEqual([response(7).global_id]);
    await again.close();
    expect(await storedKey()).toBe(key);
  });

  test.each([
    ['a trailing newline', (key: string) => `${key}\n`],
    ['a leading space and a trailing CR LF', (key: string) => ` ${key}\r\n`],
    ['tabs on both sides', (key: string) => `\t${key}\t`],
  ])('stored with %s still opens its file', async (_case, flawed) => {
    await writePlainStore(2);
    (await readThroughStore()).close();
    const key = (await storedKey()) ?? '';
    fs.writeFileSync(keysFile, JSON.stringify({ DB_KEY: flawed(key) }));

    const { pending, log, close } = await readThroughStore();
    expect(pending).toHaveLength(2);
    await close();
    expect(fs.readdirSync(dir).filter((f) => f.includes('unreadable'))).toEqual([]);
    expect(log.filter((l) => l.startsWith('error'))).toEqual([]);
    // The entry is left as it was found, flaw and all; nothing replaced it.
    expect(await storedKey()).toBe(flawed(key));
  });

  test('a secure store that cannot be read fails the opening and leaves the file alone', async () => {
    await writePlainStore(2);
    const before = fs.readFileSync(file);
    const broken: KeyStore = {
      getItem: () => Promise.reject(new Error('keychain locked')),
      setItem: () => Promise.reject(new Error('keychain locked')),
    };
    await expect(readThroughStore(broken)).rejects.toThrow('keychain locked');
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});

describe('an unencrypted file from an older app', () => {
  test('is moved into an encrypted file once, every pending response with its answers', async () => {
    const stored = await writePlainStore(40);
    const { pending, log, close } = await readThroughStore();
    expect(pending).toEqual(stored);
    await close();

    const key = await storedKey();
    expect(() => readWithout(null)).toThrow('file is not a database');
    expect(readWithout(key)).toEqual({ n: 40 });
    expect(fs.existsSync(encryptingPath(file))).toBe(false);
    expect(log).toContain('info Local database moved into an encrypted file');

    const again = await readThroughStore();
    expect(again.pending).toHaveLength(40);
    expect(again.log.filter((l) => l.includes('moved'))).toEqual([]);
    await again.close();
  });

  test('keeps responses that were still only in its write-ahead log', async () => {
    // A crash leaves the last commits in quorvel.db-wal: copy the files while they are open.
    const live = path.join(dir, 'live.db');
    const s = installNodeServices({ dbFile: live });
    for (let n = 0; n < 5; n++) await insertSyncChecklist(response(n));
    const db = await s.openDatabase();
    await db.exec('PRAGMA wal_autocheckpoint = 0');
    for (let n = 5; n < 12; n++) await insertSyncChecklist(response(n));
    expect(fs.statSync(`${live}-wal`).size).toBeGreaterThan(0);
    for (const suffix of ['', '-wal', '-shm']) fs.copyFileSync(live + suffix, file + suffix);
    await s.closeDatabase();

    const { pending, close } = await readThroughStore();
    expect(pending.map((r) => r.global_id)).toEqual(
      Array.from({ length: 12 }, (_, n) => response(n).global_id),
    );
    await close();
    expect(() => readWithout(null)).toThrow('file is not a database');
  });
});

describe('a file whose key is gone', () => {
  test.each([
    ['no key stored', null],
    ['a key that is not 256 bits of hex', 'not-a-key'],
    ['another key', 'e'.repeat(64)],
  ])('with %s is kept aside unchanged and a new database starts', async (_case, lostKey) => {
    await writePlainStore(3);
    const first = await readThroughStore();
    await first.close();
    const oldKey = await storedKey();
    const encrypted = fs.readFileSync(file);
    fs.writeFileSync(keysFile, lostKey === null ? '{}' : JSON.stringify({ DB_KEY: lostKey }));

    const { pending, log, close } = await readThroughStore();
    expect(pending).toEqual([]);
    await close();

    const aside = `${file}.unreadable-1234`;
    expect(fs.readFileSync(aside).equals(encrypted)).toBe(true);
    expect(readWithout(oldKey, aside)).toEqual({ n: 3 });
    expect(log).toContain(
      'error Local database could not be opened with the stored key; ' +
        'kept it as quorvel.db.unreadable-1234 and started a new one',
    );
    const newKey = await storedKey();
    expect(newKey).toMatch(/^[0-9a-f]{64}$/);
    // What was stored stays beside the file it was stored for, under the file's time.
    expect(await fileKeyStore(keysFile).getItem(unreadableKeyName(1234))).toBe(lostKey);
    for (const secret of [oldKey, newKey, lostKey].filter(Boolean)) {
      expect(log.join('\n')).not.toContain(secret);
    }
  });
});

test('a file set aside keeps the key it was stored with, so it can still be opened', async () => {
  // The stored key is the file's own, but the file cannot be read with it: its first page is
  // damaged. The new file is made with the same key; the kept entry names the old file's.
  await writePlainStore(3);
  (await readThroughStore()).close();
  const key = (await storedKey()) ?? '';
  const bytes = fs.readFileSync(file);
  bytes.fill(0, 0, 16);
  fs.writeFileSync(file, bytes);

  const { pending, close } = await readThroughStore();
  expect(pending).toEqual([]);
  await close();
  expect(await fileKeyStore(keysFile).getItem(unreadableKeyName(1234))).toBe(key);
  expect(await storedKey()).toBe(key);
  expect(fs.readFileSync(`${file}.unreadable-1234`).equals(bytes)).toBe(true);
});

test('a key that cannot be kept leaves the unreadable file where it was', async () => {
  await writePlainStore(1);
  (await readThroughStore()).close();
  const before = fs.readFileSync(file);
  fs.writeFileSync(keysFile, JSON.stringify({ DB_KEY: 'e'.repeat(64) }));
  const store = fileKeyStore(keysFile);
  const refusing: KeyStore = {
    getItem: store.getItem,
    setItem: () => Promise.reject(new Error('keychain full')),
  };
  await expect(readThroughStore(refusing)).rejects.toThrow('keychain full');
  expect(fs.readFileSync(file).equals(before)).toBe(true);
  expect(fs.readdirSync(dir).filter((f) => f.includes('unreadable'))).toEqual([]);
});

type ChildEnd = { code: number | null; signal: NodeJS.Signals | null; out: string };

/** Runs the opening in a child process; `killWhen` may end it with SIGKILL from outside. */
function runChild(
  job: { killBeforeOp?: number },
  killWhen?: (out: string) => boolean,
): Promise<ChildEnd> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', CHILD, JSON.stringify({ path: file, keysFile, ...job })],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (killWhen?.(out)) {
        // Kill once the copy holds data: the export's transaction is then open.
        const poll = setInterval(() => {
          const copy = encryptingPath(file);
          const isWriting =
            fs.existsSync(`${copy}-journal`) || (fs.existsSync(copy) && fs.statSync(copy).size > 0);
          if (isWriting) {
            clearInterval(poll);
            child.kill('SIGKILL');
          }
        }, 1);
        child.on('exit', () => clearInterval(poll));
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code, signal, out }));
  });
}

describe('a kill while the file is moved into the encrypted one', () => {
  // The move removes a stale copy and its three journals, removes the old file and its three
  // journals, then renames the copy: nine file operations, killed before each in turn.
  test.each(Array.from({ length: 9 }, (_, n) => n))(
    'before file operation %i leaves a whole file with every response',
    async (killBeforeOp) => {
      const stored = await writePlainStore(25);
      const end = await runChild({ killBeforeOp });
      expect(end.signal).toBe('SIGKILL');

      const { pending, close } = await readThroughStore();
      expect(pending).toEqual(stored);
      await close();
      expect(() => readWithout(null)).toThrow('file is not a database');
      expect(fs.existsSync(encryptingPath(file))).toBe(false);
    },
    30_000,
  );

  test('in the middle of copying the rows leaves a whole file with every response', async () => {
    // Enough rows that the copy takes a while; written straight into the store's tables.
    await writePlainStore(1);
    const db = new PlainDatabase(file);
    const insert = db.prepare('INSERT INTO sync_checklist VALUES (?, ?, ?, ?, ?, ?)');
    const answer = db.prepare('INSERT INTO data_schema VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let n = 1; n < 30_000; n++) {
        const r = response(n);
        insert.run(r.global_id, r.id, r.name, r.email, r.phone, r.comment);
        r.questions.forEach((q, i) =>
          answer.run(r.global_id, i, q.question_id, q.answer, q.answer_type),
        );
      }
    })();
    db.close();

    const end = await runChild({}, (out) => out.includes('exporting'));
    expect(end.signal).toBe('SIGKILL');
    expect(end.out).not.toContain('done');
    expect(fs.existsSync(encryptingPath(file))).toBe(true);

    const { pending, close } = await readThroughStore();
    expect(pending).toHaveLength(30_000);
    expect(pending[29_999]).toEqual(response(29_999));
    await close();
    expect(fs.existsSync(encryptingPath(file))).toBe(false);
  }, 60_000);

  test('the whole move in a child process, for comparison, ends on its own', async () => {
    await writePlainStore(5);
    const end = await runChild({});
    expect(end).toMatchObject({ code: 0, signal: null });
    expect(end.out).toContain('done after 9 operations');
  }, 30_000);
});
