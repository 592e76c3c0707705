/*
 * Answers the app's HTTP requests from the database and settings handed in as an `ApiContext`.
 * Login turns an e-mail and password, or a quick-access token, into a staff row; the checklist and
 * upload routes find that row from the `signature` header and work within its `org_id`. An upload
 * has its form field, JSON, nesting depth and schema checked, in that order, before anything is
 * stored. Refused credentials are answered directly with 400 or 401, while malformed forms are
 * thrown as `BadRequest`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { isSameSecret } from './credentials';
import { BadRequest, singleHeader } from './http';
import {
  checklistsOf,
  staffByPassword,
  staffByQuickAccessToken,
  staffBySignature,
  storeResponses,
  userData,
  type CrmDatabase,
  type StaffRow,
} from './store';

/** The CRM's own API: sign-in, the checklists download, the responses upload, the tenant lookups. */

const PATHS = {
  login: '/api/QuorvelLogin',
  getChecklist: '/api/GetChecklist',
  addChecklist: '/api/AddChecklist',
  kelvaraLookup: '/foreman/checkifsubdomainexist',
  corvaneLookup: '/saas/foreman/checkifsubdomainexist',
} as const;

export const MESSAGES = {
  signInFailed: 'Email or password is incorrect',
  missingCredentials: 'Missing auth or quickaccesstoken header',
  badAuth: 'The auth header must be Base64 of email:password',
  badSignature: 'Missing or unknown signature',
  badLookupToken: 'Invalid token',
  bodyTooLarge: (limit: number) => `Request body is too large (the limit is ${limit} bytes)`,
} as const;

/**
 * Padding is required: "YTo=" passes, "YTo" does not. The test is needed because `Buffer.from`
 * skips characters outside the alphabet instead of failing.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** E-mail and password from an `auth` value; split at the first colon, the password may hold more. */
export function decodeAuth(value: string): { email: string; password: string } | undefined {
  if (!BASE64.test(value)) return undefined;
  let text: string;
  try {
    // `fatal` makes bytes that are not UTF-8 throw; without it they would turn into replacement
    // characters and be compared as a password.
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(value, 'base64'));
  } catch {
    return undefined;
  }
  const colon = text.indexOf(':');
  // Only a missing colon is refused here: ":x" gives an empty e-mail and "a:" an empty password,
  // both left to the password check.
  if (colon < 0) return undefined;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** Far deeper than any response; deeper JSON is refused before anything walks it recursively. */
const MAX_JSON_DEPTH = 64;

/** Whether `value` nests arrays and objects deeper than `limit`, found without recursion. */
export function isNestedDeeperThan(value: unknown, limit: number): boolean {
  // The outermost value counts as depth 1, so `[[1]]` is deeper than a limit of 1 but not of 2:
  // the number inside sits at depth 3, yet only arrays and objects count.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Loose objects keep the keys not named here, so a response's other fields still reach
 * `storeResponses`.
 */
const uploadSchema = z.array(z.looseObject({ global_id: z.string().min(1) }));

export type ApiContext = {
  db: CrmDatabase;
  /** The address the app is told about; known once the server listens. */
  publicUrl: () => string;
  lookupToken: string;
  /** Lower-case sub-domains the hosted lookups know. */
  tenants: ReadonlySet<string>;
  log: (line: string) => void;
  /** The multipart text fields of the request, read before the route runs. */
  fieldsOf: (request: FastifyRequest) => [string, string][];
};

export function registerApiRoutes(
  app: FastifyInstance,
  { db, publicUrl, lookupToken, tenants, log, fieldsOf }: ApiContext,
): void {
  const signedInStaff = (request: FastifyRequest): StaffRow | undefined => {
    const signature = singleHeader(request, 'signature');
    // A missing or empty header skips the database and ends in the caller's 401, just as an
    // unknown signature does.
    return signature === undefined ? undefined : staffBySignature(db, signature);
  };

  app.get(PATHS.login, async (request, reply) => {
    const auth = singleHeader(request, 'auth');
    const token = singleHeader(request, 'quickaccesstoken');
    let staff: StaffRow | undefined;
    // `auth` wins when both headers are sent; if it fails, the token is not tried.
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
    return { message: 'Login successful', data: userData(staff, publicUrl()) };
  });

  app.get(PATHS.getChecklist, async (request, reply) => {
    const staff = signedInStaff(request);
    if (!staff) return reply.code(401).send({ message: MESSAGES.badSignature });
    return { response: { data: checklistsOf(db, staff.org_id) } };
  });

  app.post(PATHS.addChecklist, async (request, reply) => {
    const staff = signedInStaff(request);
    if (!staff) return reply.code(401).send({ message: MESSAGES.badSignature });
    // Collects every field of that name, so that a repeated one is refused and not silently
    // dropped.
    const data = fieldsOf(request).filter(([name]) => name === 'data');
    if (data.length === 0) throw new BadRequest('Missing the form field "data"');
    if (data.length > 1) throw new BadRequest('More than one form field "data"');
    let parsed: unknown;
    try {
      parsed = JSON.parse(data[0]?.[1] ?? '');
    } catch {
      throw new BadRequest('The form field "data" is not valid JSON');
    }
    // Has to run before the schema check and the store; 64 levels pass, the 65th is refused.
    if (isNestedDeeperThan(parsed, MAX_JSON_DEPTH)) {
      throw new BadRequest(`The form field "data" nests deeper than ${MAX_JSON_DEPTH} levels`);
    }
    const records = uploadSchema.safeParse(parsed);
    if (!records.success) {
      // If the second response lacks its id this gives "1.global_id"; if the value is no array the
      // path is empty and the suffix is left out.
      const where = records.error.issues[0]?.path.join('.') ?? '';
      throw new BadRequest(
        `The form field "data" must be a JSON array of responses with "global_id"` +
          (where ? ` (at ${where})` : ''),
      );
    }
    // The organisation comes from the signed-in staff row, so nothing in the upload can choose
    // another.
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
    // Checked before the sub-domain is read, so a caller without the token learns nothing about
    // tenants.
    if (token === undefined || !isSameSecret(token, lookupToken)) {
      return reply.code(401).send({ message: MESSAGES.badLookupToken });
    }
    const subdomain = field('subdomain');
    if (!subdomain) throw new BadRequest('Missing the form field "subdomain"');
    // `tenants` holds lower-case names, so "Acme" is looked up as "acme". Known or not, the status
    // is 200 and only the message differs.
    const exists = tenants.has(subdomain.toLowerCase());
    return { meta: { message: exists ? 'Domain exist.' : 'Domain does not exist.' } };
  };
  app.post(PATHS.kelvaraLookup, lookup);
  app.post(PATHS.corvaneLookup, lookup);
}
