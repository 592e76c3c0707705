import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

export type SelfSignedCert = { key: string; cert: string };

/**
 * Test support for the local CRM over TLS. A throw-away self-signed certificate, made with openssl at test time. It names
 * the given hosts (wildcards allowed) so that a browser mapping a domain onto 127.0.0.1 and a
 * client that checks names both see a matching host; the clients still have to be told to
 * accept a certificate that no authority signed.
 */
export function makeSelfSignedCert(
  hosts: readonly string[] = ['localhost', '127.0.0.1'],
): SelfSignedCert {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-tls-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  const altNames = hosts.map((h) => (/^\d+(\.\d+){3}$/.test(h) ? `IP:${h}` : `DNS:${h}`)).join(',');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        `subjectAltName=${altNames}`,
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'pipe' },
    );
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * A fetch for Node tests that trusts exactly this certificate. Jest gives each test file its
 * own copy of process.env, so NODE_TLS_REJECT_UNAUTHORIZED set in a test never reaches Node's
 * TLS; trusting the one certificate is narrower anyway. Redirects are handed back, not followed.
 * With `resolveAllTo`, every host name resolves to that address.
 */
export function fetchTrusting(
  cert: SelfSignedCert,
  options: { resolveAllTo?: string } = {},
): FetchLike {
  // Like Chromium's --host-resolver-rules: every name reaches the one local server.
  const lookup = options.resolveAllTo === undefined ? undefined : fixedLookup(options.resolveAllTo);
  return async (input, init) => {
    // Request serialises the body (a multipart FormData included) and sets its content type.
    const request = new Request(input, init);
    const body = Buffer.from(await request.arrayBuffer());
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    if (body.length > 0) headers['content-length'] = String(body.length);
    return new Promise<Response>((resolve, reject) => {
      const outgoing = https.request(
        input,
        { method: request.method, headers, ca: cert.cert, ...(lookup ? { lookup } : {}) },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (typeof value === 'string') answerHeaders.set(name, value);
              else if (Array.isArray(value)) for (const v of value) answerHeaders.append(name, v);
            }
            const status = incoming.statusCode ?? 500;
            const noBody = status === 204 || status === 304;
            resolve(
              new Response(noBody ? null : Buffer.concat(chunks), {
                status,
                headers: answerHeaders,
              }),
            );
          });
        },
      );
      outgoing.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
      outgoing.end(body);
    });
  };
}

function fixedLookup(address: string): NonNullable<https.RequestOptions['lookup']> {
  const family = address.includes(':') ? 6 : 4;
  return ((_hostname: string, opts: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (opts.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  }) as unknown as NonNullable<https.RequestOptions['lookup']>;
}

/** Runs `work` with the global fetch swapped for `fetchImpl` (test/crmTestClient uses the global one). */
export async function withGlobalFetch<T>(fetchImpl: FetchLike, work: () => Promise<T>): Promise<T> {
  const saved = globalThis.fetch;
  globalThis.fetch = fetchImpl as typeof fetch;
  try {
    return await work();
  } finally {
    globalThis.fetch = saved;
  }
}
