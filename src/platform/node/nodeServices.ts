import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildConfig, type AppConfig } from '../../buildSettings';
import { DEFAULT_LIMITS, type ExchangeLimits } from '../../exchangeLimits';
import { hasServices, services, setServices, type Services } from '../../services';
import { createHttpClient } from '../http';
import { createScheduler } from '../scheduler';
import type { SqlDatabase } from '../sql';
import { MemoryKeyValueStore } from './memoryKv';
import { createRecordingAlerts } from './recordingAlerts';
import { openNodeDatabase } from './sqlNode';
import {
  createFixedReachability,
  createMemoryPictureCache,
  createMemoryLogger,
  createRecordingOrientation,
  createRecordingUrlOpener,
} from './standIns';

export type NodeServices = Services & {
  kv: MemoryKeyValueStore;
  log: ReturnType<typeof createMemoryLogger>;
  reachability: ReturnType<typeof createFixedReachability>;
  orientation: ReturnType<typeof createRecordingOrientation>;
  urlOpener: ReturnType<typeof createRecordingUrlOpener>;
  pictures: ReturnType<typeof createMemoryPictureCache>;
  alerts: ReturnType<typeof createRecordingAlerts>;
  /** The database file; a fresh temporary one unless given. */
  dbFile: string;
  /** Closes the open connection (the next store call opens the file again). */
  closeDatabase(): Promise<void>;
};

const madeFolders: string[] = [];

/** Removes the temporary database folders made so far (the Jest setup calls it after each file). */
export function removeTemporaryDatabases(): void {
  for (const folder of madeFolders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
}

export type NodeServicesOptions = {
  dbFile?: string;
  /** What the key-value store holds at start. */
  kv?: Record<string, string>;
  /** Settings that differ from the build's own. */
  config?: Partial<AppConfig>;
  /** Limits that differ from the defaults. */
  limits?: Partial<ExchangeLimits>;
};

/**
 * Sets up a test in one call: Node implementations of every platform service, a fresh
 * session and sync manager, recording alerts, a new scheduler (the previous one's timers
 * end) and the settings. Returns them for inspection.
 */
export function installNodeServices(options: NodeServicesOptions = {}) {
  endNodeServices();
  let dbFile = options.dbFile;
  if (dbFile === undefined) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-'));
    madeFolders.push(folder);
    dbFile = path.join(folder, 'quorvel.db');
  }
  const file = dbFile;
  let open: SqlDatabase | undefined;
  const s: NodeServices = {
    kv: new MemoryKeyValueStore(options.kv),
    openDatabase: async () => {
      open ??= openNodeDatabase(file);
      return open;
    },
    http: createHttpClient(),
    reachability: createFixedReachability(true),
    orientation: createRecordingOrientation(),
    urlOpener: createRecordingUrlOpener(),
    pictures: createMemoryPictureCache(),
    log: createMemoryLogger(),
    alerts: createRecordingAlerts(),
    scheduler: createScheduler(),
    config: { ...buildConfig(), ...options.config },
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    now: () => Date.now(),
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
    dbFile,
    closeDatabase: async () => {
      const db = open;
      open = undefined;
      await db?.close();
    },
  };
  setServices(s);
  return s;
}

/** Ends the timers of the services installed last (the Jest setup calls it after each file). */
export function endNodeServices(): void {
  if (hasServices()) services().scheduler.stopAll();
}
