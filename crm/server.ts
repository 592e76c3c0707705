import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { z } from 'zod';

import { isSameSecret } from './credentials';
import { createFaultQueue, faultSchema, routePath, type PendingFault } from './faults';
import { qrPage, responsesPage } from './pages';
import { isPictureName, picturePng } from './pictures';
import { KNOWN_TENANTS } from './sample';
import {
  checklistsOf,
  listStaff,
  openCrmDatabase,
  orgIds,
  replaceChecklists,
  seedSample,
  staffByPassword,
  staffByQuickAccessToken,
  staffBySignature,
  storedResponses,
  storeResponses,
  userData,
  type CrmDatabase,
  type StaffRow,
} from './store';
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

/** A request as the test routes report it. */
export type RecordedRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  fields?: [string, string][];
};

const PATHS = {
  login: '/api/QuorvelLogin',
  getChecklist: '/api/GetChecklist',
  addChecklist: '/api/AddChecklist',
  kelvaraLookup: '/foreman/checkifsubdomainexist',
  corvaneLookup: '/saas/foreman/checkifsubdomainexist',
} as const;

const TEST_PREFIX = '/__test/';

const MESSAGES = {
  signInFailed: 'Email or password is incorrect',
  missingCredentials: 'Missing auth or quickaccesstoken header',
  badAuth: 'The auth header must be Base64 of email:password',
  badSignature: 'Missing or unknown signature',
  badLookupToken: 'Invalid token',
  bodyTooLarge: (limit: number) => `Request body is too large (the limit is ${limit} bytes)`,
} as const;

const DEFAULT_FIELD_SIZE_LIMIT = 16 * 1024 * 1024;
const DEFAULT_BODY_LIMIT = 20 * 1024 * 1024;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** E-mail and password from an `auth` value; split at the first colon, the password may hold more. */
export function decodeAuth(value: string): { email: string; password: string } | undefined {
  if (!BASE64.test(value)) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(value, 'base64'));
  } catch {
    return undefined;
  }
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** Far deeper than any response; deeper JSON is refused before anything walks it recursively. */
const MAX_JSON_DEPTH = 64;

/** Whether `value` nests arrays and objects deeper than `limit`, found without recursion. */
export function isNestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

const uploadSchema = z.array(z.looseObject({ global_id: z.string().min(1) }));

const setChecklistsSchema = z.object({ checklists: z.array(z.unknown()) });

function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (typeof value !== 'string' || value === '') return undefined;
  return value;
}

function flatHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** The body length the request declares; 0 when it declares none (or none that parses). */
function declaredLength(request: FastifyRequest): number {
  const value = request.headers['content-length'];
  const length = typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(length) ? length : 0;
}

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
  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  const formFields = new WeakMap<FastifyRequest, [string, string][]>();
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

  app.addHook('onRequest', async (request, reply) => {
    await ready;
    if (isTestMode && !routePath(request.url).startsWith(TEST_PREFIX)) {
      const entry: RecordedRequest = {
        method: request.method,
        url: request.url,
        headers: flatHeaders(request),
      };
      requests.push(entry);
      recorded.set(request, entry);
    }
    if (declaredLength(request) > bodyLimit) return refuseBody(reply);
    return undefined;
  });

  /**
   * A 413 for a body over the limit, on a connection that is then closed: the rest of the body
   * is never read, neither into memory nor to be thrown away.
   */
  const refuseBody = (reply: FastifyReply) =>
    reply
      .code(413)
      .header('connection', 'close')
      .send({ message: MESSAGES.bodyTooLarge(bodyLimit) });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['auth', 'quickaccesstoken', 'signature', 'content-type'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fieldSize: fieldSizeLimit,
      fields: 100,
      files: 0,
      parts: 100,
    },
  });

  // Multipart text fields are read up front, so that the request log holds them even when a
  // fault order answers in place of the route.
  app.addHook('preHandler', async (request, reply) => {
    if (request.isMultipart()) {
      const fields: [string, string][] = [];
      let bytes = 0;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') throw new BadRequest('file parts are not accepted');
          if (part.valueTruncated) {
            throw new BadRequest(`field "${part.fieldname}" is too large`, 413);
          }
          const value = String(part.value);
          // Fields only: a body without a declared length is counted as it is taken apart.
          bytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
          if (bytes > bodyLimit) return refuseBody(reply);
          fields.push([part.fieldname, value]);
        }
      } catch (error) {
        if (error instanceof BadRequest) throw error;
        const reason = error instanceof Error ? error.message : String(error);
        // Limit errors keep their 413; anything the parser trips over is the sender's fault.
        const status = (error as { statusCode?: unknown }).statusCode;
        const isClientStatus = typeof status === 'number' && status >= 400 && status < 500;
        throw new BadRequest(`Malformed multipart body: ${reason}`, isClientStatus ? status : 400);
      }
      formFields.set(request, fields);
      const entry = recorded.get(request);
      if (entry) entry.fields = fields;
    }
    if (!isTestMode || routePath(request.url).startsWith(TEST_PREFIX)) return;
    const fault = faults.take(request.url);
    if (fault) return applyFault(fault, request, reply);
  });

  async function applyFault(fault: PendingFault, request: FastifyRequest, reply: FastifyReply) {
    switch (fault.action) {
      case 'status':
        return reply.code(fault.status).send(fault.body ?? {});
      case 'garbage':
        return reply
          .code(200)
          .header('content-type', 'application/json; charset=utf-8')
          .send(typeof fault.body === 'string' ? fault.body : '<html>{"response": not json');
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'delay':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, fault.delayMs);
          timers.add(timer);
        });
        return undefined;
    }
  }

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

  const signedInStaff = (request: FastifyRequest): StaffRow | undefined => {
    const signature = singleHeader(request, 'signature');
    return signature === undefined ? undefined : staffBySignature(db, signature);
  };

  const fieldsOf = (request: FastifyRequest): [string, string][] => {
    const fields = formFields.get(request);
    if (!fields) throw new BadRequest('Expected a multipart form body');
    return fields;
  };

  app.get(PATHS.login, async (request, reply) => {
    const auth = singleHeader(request, 'auth');
    const token = singleHeader(request, 'quickaccesstoken');
    let staff: StaffRow | undefined;
    if (auth !== undefined) {
      const credentials = decodeAuth(auth);
      if (!credentials) return reply.code(400).send({ message: MESSAGES.badAuth });
      staff = await staffByPassword(db, credentials.email, credentials.password);
    } else if (token !== undefined) {
      staff = staffByQuickAccessToken(db, token);
    } else {
      return reply.code(400).send({ message: MESSAGES.missingCredentials });
    }
    if (!staff) return reply.code(401).send({ message: MESSAGES.signInFailed });
    return { message: 'Login successful', data: userData(staff, publicUrl) };
  });

  app.get(PATHS.getChecklist, async (request, reply) => {
    const staff = signedInStaff(request);
    if (!staff) return reply.code(401).send({ message: MESSAGES.badSignature });
    return { response: { data: checklistsOf(db, staff.org_id) } };
  });

  app.post(PATHS.addChecklist, async (request, reply) => {
    const staff = signedInStaff(request);
    if (!staff) return reply.code(401).send({ message: MESSAGES.badSignature });
    const data = fieldsOf(request).filter(([name]) => name === 'data');
    if (data.length === 0) throw new BadRequest('Missing the form field "data"');
    if (data.length > 1) throw new BadRequest('More than one form field "data"');
    let parsed: unknown;
    try {
      parsed = JSON.parse(data[0]?.[1] ?? '');
    } catch {
      throw new BadRequest('The form field "data" is not valid JSON');
    }
    if (isNestedDeeperThan(parsed, MAX_JSON_DEPTH)) {
      throw new BadRequest(`The form field "data" nests deeper than ${MAX_JSON_DEPTH} levels`);
    }
    const records = uploadSchema.safeParse(parsed);
    if (!records.success) {
      const where = records.error.issues[0]?.path.join('.') ?? '';
      throw new BadRequest(
        `The form field "data" must be a JSON array of responses with "global_id"` +
          (where ? ` (at ${where})` : ''),
      );
    }
    const outcome = storeResponses(db, staff.org_id, records.data, new Date().toISOString());
    log(
      `AddChecklist: ${outcome.stored} stored, ${outcome.duplicates} duplicates, ` +
        `${outcome.conflicts} conflicts`,
    );
    return { message: 'Responses saved', ...outcome };
  });

  const lookup = async (request: FastifyRequest, reply: FastifyReply) => {
    const fields = fieldsOf(request);
    const field = (name: string) => fields.find(([n]) => n === name)?.[1];
    const token = field('token');
    if (token === undefined || !isSameSecret(token, lookupToken)) {
      return reply.code(401).send({ message: MESSAGES.badLookupToken });
    }
    const subdomain = field('subdomain');
    if (!subdomain) throw new BadRequest('Missing the form field "subdomain"');
    const exists = tenants.has(subdomain.toLowerCase());
    return { meta: { message: exists ? 'Domain exist.' : 'Domain does not exist.' } };
  };
  app.post(PATHS.kelvaraLookup, lookup);
  app.post(PATHS.corvaneLookup, lookup);

  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      responsesPage(
        storedResponses(db),
        orgIds(db).flatMap((id) => checklistsOf(db, id)),
      ),
    ),
  );

  const qrPayload = (token: string) =>
    JSON.stringify({ quick_access_token: token, url: publicUrl });
  const qrToken = () =>
    listStaff(db).find((s) => s.quick_access_token !== null)?.quick_access_token ?? undefined;

  // The payload only changes with the staff accounts, so its drawing is kept.
  const qrSvgs = new Map<string, string>();
  const qrSvg = async (payload: string) => {
    let svg = qrSvgs.get(payload);
    if (svg === undefined) {
      svg = await QRCode.toString(payload, { type: 'svg', margin: 2 });
      qrSvgs.set(payload, svg);
    }
    return svg;
  };

  app.get('/qr', async (_request, reply) => {
    const token = qrToken();
    if (token === undefined) return reply.type('text/html; charset=utf-8').send(qrPage({}));
    const payload = qrPayload(token);
    const svg = await qrSvg(payload);
    const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    return reply.type('text/html; charset=utf-8').send(qrPage({ payload, svg, dataUrl }));
  });

  app.get('/qr.png', async (_request, reply) => {
    const token = qrToken();
    if (token === undefined) return reply.code(404).send({ message: 'No quick-access token' });
    const png = await QRCode.toBuffer(qrPayload(token), { type: 'png', margin: 4, scale: 8 });
    return reply.type('image/png').header('cross-origin-resource-policy', 'cross-origin').send(png);
  });

  app.get<{ Params: { file: string } }>('/pictures/:file', async (request, reply) => {
    const name = request.params.file.replace(/\.png$/, '');
    if (!request.params.file.endsWith('.png') || !isPictureName(name)) {
      return reply.code(404).send({ message: 'No such picture' });
    }
    return reply
      .type('image/png')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('cache-control', 'public, max-age=3600')
      .send(picturePng(name));
  });

  if (isTestMode) {
    app.post('/__test/faults', async (request, reply) => {
      const fault = faultSchema.safeParse(request.body);
      if (!fault.success) {
        return reply.code(400).send({ message: `Bad fault order: ${fault.error.message}` });
      }
      faults.add(fault.data);
      return { message: 'Fault added' };
    });
    app.delete('/__test/faults', async () => {
      faults.clear();
      return { message: 'Faults cleared' };
    });
    app.get('/__test/requests', async () => requests);
    app.delete('/__test/requests', async () => {
      requests.length = 0;
      return { message: 'Requests cleared' };
    });
    app.get('/__test/responses', async () => storedResponses(db));
    app.post('/__test/checklists', async (request, reply) => {
      const body = setChecklistsSchema.safeParse(request.body);
      if (!body.success) {
        return reply.code(400).send({ message: 'Expected { "checklists": [...] }' });
      }
      for (const orgId of orgIds(db)) replaceChecklists(db, orgId, body.data.checklists);
      return { message: 'Checklists replaced' };
    });
  }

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
