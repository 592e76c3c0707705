import type { AppConfig } from './buildSettings';
import type { HttpClient } from './platform/http';
import type { KeyValueStore } from './platform/kv';
import type { Logger } from './platform/log';
import type { Orientation } from './platform/orientation';
import type { PictureCache } from './platform/pictureCache';
import type { Reachability } from './platform/reachability';
import type { Scheduler } from './platform/scheduler';
import type { OpenDatabase } from './platform/sql';
import type { UrlOpener } from './platform/urlOpener';
import type { ExchangeLimits } from './exchangeLimits';
import type { Alerts } from './ui/alerts';

/**
 * The composition root: every collaborator that touches the device, and every object the
 * process holds once (the timers, the settings). The session and the sync manager are held
 * once for each root by their own modules (`CommonData.getInstance()`,
 * `SyncManager.getInstance()`), so that this module names nothing above the platform. AppRoot
 * installs the device implementations before anything runs; a test installs fresh Node ones
 * in one call (see platform/node/nodeServices.ts).
 */
export type Services = {
  kv: KeyValueStore;
  openDatabase: OpenDatabase;
  http: HttpClient;
  reachability: Reachability;
  orientation: Orientation;
  urlOpener: UrlOpener;
  /** Option pictures kept for offline use. */
  pictures: PictureCache;
  log: Logger;
  /** Message alert, confirmation and banner; what logic shows goes through here. */
  alerts: Alerts;
  /** The app's timers (the periodic synchronisation, the reconnect hold). */
  scheduler: Scheduler;
  /** The build settings, what `config()` answers. */
  config: AppConfig;
  /** Sizes and time-outs of the CRM exchanges, what `limits()` answers. */
  limits: ExchangeLimits;
  now: () => number;
  /** Cryptographically strong random bytes (the staff PIN's salt). */
  randomBytes: (count: number) => Uint8Array;
};

let current: Services | undefined;

export function setServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error('Services are not set up');
  return current;
}

/**
 * The object that `instances` holds for the current root, made with `make` at its first use:
 * the session and the sync manager, one of each for each root (a test's fresh root starts afresh).
 */
export function heldByRoot<T>(instances: WeakMap<Services, T>, make: () => T): T {
  const root = services();
  let instance = instances.get(root);
  if (instance === undefined) {
    instance = make();
    instances.set(root, instance);
  }
  return instance;
}

export function hasServices(): boolean {
  return current !== undefined;
}
