import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { registerApiRoutes } from './apiRoutes';
import { createFaultQueue, routePath } from './faults';
import { registerPageRoutes } from './pageRoutes';
import { registerIntake, TEST_PREFIX } from './requestIntake';
import { KNOWN_TENANTS } from './sample';
import { openCrmDatabase, seedSample, type CrmDatabase } from './store';
import { registerTestRoutes, type RecordedRequest } from './testRoutes';
import { DEFAULT_LOOKUP_TOKEN } from '../src/config';

export type CrmServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  db: import('better-sqlite3').Database;
  /** The address the app is told about (picture options, QR payload). */
  publicUrl: string;
};

export type CrmServerOptions = {
  port?: number;
  host?: string;
  /** ':memory:' when not given. */
  dbFile?: string;
  /** Turns on the /__test routes and the request log. */
  testMode?: boolean;
  /** Writes the committed sample into the database; true when not given. */
  seed?: boolean;
  https?: { key: string; cert: string };
  /** Defaults to http(s)://localhost:<port>, the app's first known endpoint on the default port. */
  publicUrl?: string;
  /** The hosted lookups' service token; defaults to the app's build setting. */
  lookupToken?: string;
  /** Sub-domains the hosted lookups know; defaults to the sample's. */
  tenants?: readonly string[];
  /** One line per answered request (method, path, status), never a header or a field. */
  log?: (line: string) => void;
  /** The largest multipart field accepted, in bytes (16 MiB when not given); larger answers 413. */
  fieldSizeLimit?: number;
  /**
   * The largest multipart body accepted, in bytes (20 MiB when not given); larger answers 413.
   * A body declared larger is refused before any of it is read; one sent without a length is
   * refused once the fields read so far pass it, so a request never holds much more than this.
   */
  bodyLimit?: number;
};

export type { RecordedRequest } from './testRoutes';

const DEFAULT_FIELD_SIZE_LIMIT = 16 * 1024 * 1024;
const DEFAULT_BODY_LIMIT = 20 * 1024 * 1024;

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startCrmServer(options: CrmServerOptions = {}): Promise<CrmServer> {
  const host = options.host ?? '127.0.0.1';
  const isTestMode = options.testMode === true;
  // A default build of the app and a default server agree on the token.
  const lookupToken = options.lookupToken ?? DEFAULT_LOOKUP_TOKEN;
  const tenants = new Set((options.tenants ?? KNOWN_TENANTS).map((t) => t.toLowerCase()));
  const log = options.log ?? (() => {});
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  // No single field may be larger than the whole body may be.
  const fieldSizeLimit = Math.min(options.fieldSizeLimit ?? DEFAULT_FIELD_SIZE_LIMIT, bodyLimit);
  const db: CrmDatabase = openCrmDatabase(options.dbFile ?? ':memory:');

  const faults = createFaultQueue();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const app = Fastify({
    ...(options.https ? { https: { key: options.https.key, cert: options.https.cert } } : {}),
    // In-flight and keep-alive sockets must not hold a test's close() open.
    forceCloseConnections: true,
    // An endpoint typed with a trailing slash makes the app ask for "//api/…".
    routerOptions: { ignoreDuplicateSlashes: true },
  });

  let publicUrl = '';
  let ready: Promise<void> = Promise.resolve();

  const { fieldsOf } = await registerIntake(app, {
    isTestMode,
    bodyLimit,
    fieldSizeLimit,
    faults,
    requests,
    timers,
    ready: () => ready,
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message ?? 'Bad request' });
    }
    log(`${request.method} ${routePath(request.url)} failed: ${error.message ?? 'unknown error'}`);
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send({ message: 'Not found' }));

  app.addHook('onResponse', async (request, reply) => {
    if (!routePath(request.url).startsWith(TEST_PREFIX)) {
      log(`${request.method} ${routePath(request.url)} ${reply.statusCode}`);
    }
  });

  registerApiRoutes(app, {
    db,
    publicUrl: () => publicUrl,
    lookupToken,
    tenants,
    log,
    fieldsOf,
  });
  registerPageRoutes(app, { db, publicUrl: () => publicUrl });

  if (isTestMode) registerTestRoutes(app, { db, faults, requests });

  let releaseReady: () => void = () => {};
  ready = new Promise((resolve) => {
    releaseReady = resolve;
  });
  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const scheme = options.https ? 'https' : 'http';
  publicUrl = (options.publicUrl ?? `${scheme}://localhost:${port}`).replace(/\/+$/, '');
  try {
    if (options.seed !== false) await seedSample(db, publicUrl);
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  } finally {
    releaseReady();
  }

  // A certificate names a host, not the loopback address, so TLS tests reach it as localhost.
  const reachableHost = options.https && host === '127.0.0.1' ? 'localhost' : urlHost(host);
  let closing: Promise<void> | undefined;
  return {
    url: `${scheme}://${reachableHost}:${port}`,
    port,
    db,
    publicUrl,
    close() {
      closing ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
