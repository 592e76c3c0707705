/**
 * Opens a database file the way the app does, in a child process that the kill tests end with
 * SIGKILL. Run: node --import tsx encryptedDatabase.child.ts '{"path": …, "keysFile": …}'.
 * `killBeforeOp`: the process kills itself before its n-th file removal or rename.
 * It prints "exporting" just before the copy starts, so a test can kill it during the copy.
 */
import fs from 'node:fs';

import {
  openEncryptedDatabase,
  type DatabaseFiles,
  type KeyStore,
} from '../src/platform/encryptedDatabase';
import { createMemoryLogger } from '../src/platform/node/standIns';
import { newNodeKey, nodeCipher, nodeFiles } from '../src/platform/node/sqlCipherNode';
import { errorText } from '../src/result';

type Job = { path: string; keysFile: string; killBeforeOp?: number };

/** A secure store that outlives the process: one JSON file. */
export function fileKeyStore(file: string): KeyStore {
  const read = (): Record<string, string> =>
    fs.existsSync(file)
      ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>)
      : {};
  return {
    getItem: async (name) => read()[name] ?? null,
    setItem: async (name, value) => {
      fs.writeFileSync(`${file}.tmp`, JSON.stringify({ ...read(), [name]: value }));
      fs.renameSync(`${file}.tmp`, file);
    },
  };
}

async function main(job: Job): Promise<void> {
  let ops = 0;
  const step = () => {
    if (ops++ === job.killBeforeOp) process.kill(process.pid, 'SIGKILL');
  };
  const files: DatabaseFiles = {
    exists: nodeFiles.exists,
    remove: async (p) => {
      step();
      await nodeFiles.remove(p);
    },
    rename: async (from, to) => {
      step();
      await nodeFiles.rename(from, to);
    },
  };
  const cipher = {
    ...nodeCipher,
    exportInto: async (...args: Parameters<typeof nodeCipher.exportInto>) => {
      process.stdout.write('exporting\n');
      return nodeCipher.exportInto(...args);
    },
  };
  const db = await openEncryptedDatabase({
    path: job.path,
    files,
    cipher,
    keys: fileKeyStore(job.keysFile),
    newKey: newNodeKey,
    log: createMemoryLogger(),
    now: () => Date.now(),
  });
  await db.close();
  process.stdout.write(`done after ${ops} operations\n`);
}

if (require.main === module) {
  main(JSON.parse(process.argv[2] ?? '{}') as Job).catch((error: unknown) => {
    process.stderr.write(`${errorText(error)}\n`);
    process.exit(1);
  });
}
