import { buildConfig } from '../buildSettings';
import { DEFAULT_LIMITS } from '../exchangeLimits';
import type { Services } from '../services';
import { openAppDatabase } from './appDatabase';
import { createHttpClient } from './http';
import { createDeviceKv } from './kvDevice';
import { createConsoleLogger } from './log';
import { createExpoOrientation } from './orientationExpo';
import { createDevicePictureCache } from './pictureCacheDevice';
import { createNetInfoReachability } from './reachabilityNetInfo';
import type { SqlDatabase } from './sql';
import { randomBytes } from './randomBytes';
import { createScheduler } from './scheduler';
import { linkingUrlOpener } from './urlOpenerLinking';
import { createUiAlerts } from '../ui/alerts';

export const DATABASE_NAME = 'quorvel.db';

/** The device and web implementations of every platform service, and the app's one session and sync manager. */
export function createDeviceServices(): Services {
  const log = createConsoleLogger();
  let opening: Promise<SqlDatabase> | undefined;
  return {
    kv: createDeviceKv(),
    openDatabase: () => {
      opening ??= openAppDatabase(DATABASE_NAME, log).catch((error: unknown) => {
        opening = undefined;
        throw error;
      });
      return opening;
    },
    http: createHttpClient((input, init) => fetch(input, init)),
    reachability: createNetInfoReachability(),
    orientation: createExpoOrientation(log),
    urlOpener: linkingUrlOpener,
    pictures: createDevicePictureCache(),
    log,
    alerts: createUiAlerts(),
    scheduler: createScheduler(),
    // Validated on first use, as before.
    get config() {
      return buildConfig();
    },
    limits: { ...DEFAULT_LIMITS },
    now: () => Date.now(),
    randomBytes,
  };
}
