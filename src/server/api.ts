import { parseJsonObject } from '@/jsonObject';
import { config } from '@/config';
import type { HttpRequest, HttpResult } from '@/platform/http';
import { fail, ok, type Result } from '@/result';
import { yieldToUi } from '@/platform/yieldToUi';
import { services } from '@/services';

import { encodeBase64Utf8 } from './base64';
import { downloadDigestInSlices } from './downloadDigest';
import { limits } from './limits';
import { downloadBody, lookupExistsBody, qrPayload } from './wire';

const SIGN_IN_PATH = '/api/QuorvelLogin';

/** The `auth` header: Base64 of the UTF-8 bytes of e-mail, one colon, password, untrimmed. */
export function encodeAuth(email: string, password: string): string {
  return encodeBase64Utf8(`${email}:${password}`);
}

/**
 * Every exchange goes out through here. Only an absolute http(s) URL is sent: one without a
 * scheme has no host of its own, and a browser would resolve it against the page's address,
 * handing the session headers to the web app's host. It fails as if no answer came.
 */
function send(request: HttpRequest): Promise<HttpResult> {
  if (!/^https?:\/\/[^/]/i.test(request.url)) {
    return Promise.resolve({ kind: 'failure', message: 'not an absolute http(s) URL' });
  }
  return services().http(request);
}

/** The answer's body on a 200; otherwise why not (never a header's value). */
export type SignInResult = Result<unknown>;

function readSignIn(result: HttpResult): SignInResult {
  if (result.kind === 'failure') return fail(result.message);
  return result.status === 200 ? ok(result.body) : fail(`HTTP ${result.status}`);
}

/** Endpoint and path are joined as text: a path is kept, a trailing "/" doubles the slash. */
export async function signInWithPassword(
  endpoint: string,
  email: string,
  password: string,
): Promise<SignInResult> {
  const result = await send({
    method: 'GET',
    url: endpoint + SIGN_IN_PATH,
    headers: { auth: encodeAuth(email, password) },
    timeoutMs: limits().signInTimeoutMs,
  });
  return readSignIn(result);
}

/** QR sign-in. Without a URL or a token there is nothing to send, so it fails at once. */
export async function signInWithToken(
  url: string | undefined,
  token: string | undefined,
): Promise<SignInResult> {
  if (url === undefined || token === undefined) return fail('no URL or no token');
  const result = await send({
    method: 'GET',
    url: url + SIGN_IN_PATH,
    headers: { quickaccesstoken: token },
    timeoutMs: limits().signInTimeoutMs,
  });
  return readSignIn(result);
}

export type QrPayload = { url?: string; quick_access_token?: string };

/** The scanned text, when it is a JSON object; other members are ignored. */
export function readQrPayload(text: string): QrPayload | undefined {
  const value = parseJsonObject(text);
  if (!value) return undefined;
  const parsed = qrPayload.parse(value);
  const payload: QrPayload = {};
  if (parsed.url !== undefined) payload.url = parsed.url;
  if (parsed.quick_access_token !== undefined)
    payload.quick_access_token = parsed.quick_access_token;
  return payload;
}

export type DownloadResult =
  /** `digest` of the answer's text: the same bytes give the same digest (`downloadDigest`). */
  | { kind: 'checklists'; checklists: unknown[]; digest: string }
  | { kind: 'no-data' }
  | { kind: 'failure'; status?: number };

/** Any 2xx answer is the download; only a body holding `response.data` as an array counts. */
export async function downloadChecklists(
  apiBase: string,
  signature: string,
): Promise<DownloadResult> {
  const result = await send({
    method: 'GET',
    url: apiBase + 'GetChecklist',
    headers: { signature },
    timeoutMs: limits().downloadTimeoutMs,
  });
  if (result.kind === 'failure') return failureOf(result);
  const body = downloadBody.safeParse(result.body);
  return body.success
    ? {
        kind: 'checklists',
        checklists: body.data.response.data,
        digest: await downloadDigestInSlices(result.text, yieldToUi),
      }
    : { kind: 'no-data' };
}

export type UploadResult =
  | { kind: 'uploaded' }
  | { kind: 'not-accepted'; status: number }
  | { kind: 'failure'; status?: number };

/**
 * Records in the one multipart field "data", as one JSON array. Only status 200 is a success
 * and its body is not read, with one exception: a 200 whose body is markup (a captive portal,
 * a proxy login page, a redirect script) did not come from the CRM, and the records must stay
 * pending. Many CRM servers label their JSON "text/html", so the label alone decides nothing.
 */
export function uploadResponses(
  apiBase: string,
  signature: string,
  records: readonly unknown[],
): Promise<UploadResult> {
  return uploadResponsesJson(apiBase, signature, JSON.stringify(records));
}

/**
 * The same upload with the "data" field's JSON text already made, so that a caller holding
 * thousands of records can let them go before the request is sent.
 */
export async function uploadResponsesJson(
  apiBase: string,
  signature: string,
  data: string,
): Promise<UploadResult> {
  const result = await send({
    method: 'POST',
    url: apiBase + 'AddChecklist',
    headers: { signature },
    form: [['data', data]],
    timeoutMs: limits().uploadTimeoutMs,
  });
  if (result.kind === 'failure') return failureOf(result);
  if (result.status === 200 && !isMarkup(result.body)) return { kind: 'uploaded' };
  return { kind: 'not-accepted', status: result.status };
}

/**
 * A page, not the CRM's answer: after a byte-order mark and white space it opens with "<"
 * (a doctype, an XML prolog, a comment, a script, a head or html tag). No CRM answer to an
 * upload starts that way, and portals and proxies write their pages in every one of them.
 */
export function isMarkup(body: unknown): boolean {
  return typeof body === 'string' && /^\uFEFF?\s*</.test(body);
}

export type HostedKind = 'kelvara' | 'corvane';

/** Always tried in this order. */
export const HOSTED_KINDS: readonly HostedKind[] = ['kelvara', 'corvane'];

const LOOKUP_PATHS: Record<HostedKind, string> = {
  kelvara: '/foreman/checkifsubdomainexist',
  corvane: '/saas/foreman/checkifsubdomainexist',
};

export function rootDomain(kind: HostedKind): string {
  return kind === 'kelvara' ? config().kelvaraRootDomain : config().corvaneRootDomain;
}

export function lookupUrl(kind: HostedKind): string {
  return `https://${rootDomain(kind)}${LOOKUP_PATHS[kind]}`;
}

export function tenantEndpoint(kind: HostedKind, subdomain: string): string {
  return `https://${subdomain}.${rootDomain(kind)}`;
}

export type LookupResult =
  | { kind: 'exists' }
  | { kind: 'absent' }
  | { kind: 'neither'; status: number }
  | { kind: 'failure'; status?: number };

/** `urlOverride` replaces the lookup URL (tests point it at a local server). */
export async function lookupTenant(
  kind: HostedKind,
  subdomain: string,
  urlOverride?: string,
): Promise<LookupResult> {
  const { lookup } = config();
  const result = await send({
    method: 'POST',
    url: urlOverride ?? lookupUrl(kind),
    timeoutMs: limits().lookupTimeoutMs,
    form: [
      ['email', lookup.email],
      ['token', lookup.token],
      ['subdomain', subdomain],
      ['admin_email', lookup.email],
      ['first_name', lookup.firstName],
      ['last_name', lookup.lastName],
      ['is_app', '1'],
    ],
  });
  if (result.kind === 'failure') return failureOf(result);
  if (result.status !== 200) return { kind: 'neither', status: result.status };
  return lookupExistsBody.safeParse(result.body).success ? { kind: 'exists' } : { kind: 'absent' };
}

/** A failure that carries HTTP 500: the caller shows the catalogue's server error text. */
export function isServerError(result: { kind: string; status?: number }): boolean {
  return result.kind === 'failure' && result.status === 500;
}

function failureOf(result: Extract<HttpResult, { kind: 'failure' }>): {
  kind: 'failure';
  status?: number;
} {
  return result.status === undefined
    ? { kind: 'failure' }
    : { kind: 'failure', status: result.status };
}
