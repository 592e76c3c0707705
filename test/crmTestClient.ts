/**
 * The local CRM server's /__test routes as calls, and the server started in test mode with
 * those calls bound to it. Tests, benchmarks and browser flows only.
 */
import type { Fault } from '../crm/faults';
import { DEMO_STAFF } from '../crm/sample';
import { startCrmServer, type CrmServer, type RecordedRequest } from '../crm/server';
import type { StoredResponse } from '../crm/store';
import { signInWithPassword } from '@/server/api';

export type { Fault, RecordedRequest, StoredResponse };

/** A fault order for the local CRM's test routes. */
export type FaultOrder = Fault;

export type StoredAtCrm = StoredResponse;

async function call(
  baseUrl: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${baseUrl.replace(/\/+$/, '')}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/** The next `fault.count` (default 1) requests to `fault.path` get the fault. */
export async function addFault(baseUrl: string, fault: Fault): Promise<void> {
  await call(baseUrl, 'POST', '/__test/faults', fault);
}

export async function clearFaults(baseUrl: string): Promise<void> {
  await call(baseUrl, 'DELETE', '/__test/faults');
}

/** Every request received apart from the test routes, oldest first. */
export async function getRequests(baseUrl: string): Promise<RecordedRequest[]> {
  return (await call(baseUrl, 'GET', '/__test/requests')) as RecordedRequest[];
}

export async function clearRequests(baseUrl: string): Promise<void> {
  await call(baseUrl, 'DELETE', '/__test/requests');
}

/** The responses the server keeps, in the order they were stored. */
export async function getResponses(baseUrl: string): Promise<StoredResponse[]> {
  return (await call(baseUrl, 'GET', '/__test/responses')) as StoredResponse[];
}

/** Replaces what GetChecklist answers with, taken as given (malformed ones too). */
export async function setChecklists(
  baseUrl: string,
  checklists: readonly unknown[],
): Promise<void> {
  await call(baseUrl, 'POST', '/__test/checklists', { checklists });
}

/** The local CRM server in test mode, with its test routes as calls. */
export type TestCrm = CrmServer & {
  fault(order: FaultOrder): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  responses(): Promise<StoredAtCrm[]>;
  serveChecklists(checklists: readonly unknown[]): Promise<void>;
  /** Clears faults and the request log. */
  reset(): Promise<void>;
  /** Signs the demo staff member in through the app's own exchange; the session signature. */
  signIn(): Promise<string>;
  /** Resolves once a request to `path` has reached the server (e.g. one held by a delay). */
  waitForRequest(path: string, count?: number): Promise<void>;
};

export async function startTestCrm(options: { fieldSizeLimit?: number } = {}): Promise<TestCrm> {
  const server = await startCrmServer({ port: 0, testMode: true, ...options });
  const requests = () => getRequests(server.url);
  return Object.assign(server, {
    fault: async (order: FaultOrder) => {
      await addFault(server.url, order);
    },
    requests,
    responses: () => getResponses(server.url),
    serveChecklists: async (checklists: readonly unknown[]) => {
      await setChecklists(server.url, checklists);
    },
    reset: async () => {
      await clearFaults(server.url);
      await clearRequests(server.url);
    },
    signIn: async () => {
      const result = await signInWithPassword(server.url, DEMO_STAFF.email, DEMO_STAFF.password);
      const data = result.ok
        ? (result.value as { data?: { signature?: unknown } }).data
        : undefined;
      if (typeof data?.signature !== 'string') throw new Error('demo sign-in failed');
      return data.signature;
    },
    waitForRequest: async (path: string, count = 1) => {
      for (let i = 0; i < 500; i++) {
        const seen = (await requests()).filter((r) => r.url === path).length;
        if (seen >= count) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`no request to ${path} arrived`);
    },
  });
}

/** A port on 127.0.0.1 with nothing listening: requests to it get no answer at all. */
export async function closedPortUrl(): Promise<string> {
  const server = await startCrmServer({ port: 0, seed: false });
  const url = server.url;
  await server.close();
  return url;
}
