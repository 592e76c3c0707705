import { errorText } from '../result';

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Multipart text fields, sent in this order; the client sets the content type and boundary. */
  form?: readonly (readonly [string, string])[];
  /** The whole exchange, answer body included, must finish within this; otherwise no answer. */
  timeoutMs?: number;
};

/** An HTTP answer with a status in 200..299; `body` is parsed JSON, or the raw text when not JSON. */
export type HttpAnswer = {
  kind: 'answer';
  status: number;
  body: unknown;
  contentType: string | null;
  /** The body as it came, before parsing. */
  text: string;
};

/** `status` is set when an answer outside 200..299 arrived, and absent when none did. */
export type HttpFailure = { kind: 'failure'; status?: number; message: string };

export type HttpResult = HttpAnswer | HttpFailure;

export type HttpClient = (request: HttpRequest) => Promise<HttpResult>;

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The app's one HTTP client over fetch/FormData. No retries. A request with `timeoutMs` is
 * aborted when it has not finished by then, and ends as a failure without status, like one
 * that got no answer. Redirects are refused: the session headers (`auth`, `quickaccesstoken`,
 * `signature`) must never travel to a host other than the endpoint's, and the CRM never
 * redirects its API.
 */
export function createHttpClient(fetchImpl: FetchLike = fetch): HttpClient {
  return async (request) => {
    const abort = new AbortController();
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => abort.abort(new Error('timed out')), request.timeoutMs);
    try {
      return await exchange(fetchImpl, request, abort.signal);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  };
}

async function exchange(
  fetchImpl: FetchLike,
  request: HttpRequest,
  signal: AbortSignal,
): Promise<HttpResult> {
  let response: Response;
  try {
    let body: FormData | undefined;
    if (request.form) {
      body = new FormData();
      for (const [name, value] of request.form) body.append(name, value);
    }
    response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body,
      redirect: 'error',
      cache: 'no-store',
      signal,
    });
  } catch (error) {
    return { kind: 'failure', message: describe(error, signal) };
  }
  if (response.redirected || (response.status >= 300 && response.status < 400)) {
    return { kind: 'failure', message: 'redirect refused' };
  }
  const isRefused = response.status < 200 || response.status > 299;
  const contentType = response.headers.get('content-type');
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // A refusal is a refusal even when its body is cut short (a 500 still shows its alert).
    if (isRefused) {
      return { kind: 'failure', status: response.status, message: `HTTP ${response.status}` };
    }
    return { kind: 'failure', message: describe(error, signal) };
  }
  if (isRefused) {
    return { kind: 'failure', status: response.status, message: `HTTP ${response.status}` };
  }
  return { kind: 'answer', status: response.status, body: parseBody(text), contentType, text };
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function describe(error: unknown, signal: AbortSignal): string {
  return signal.aborted ? 'timed out' : errorText(error);
}
