/** Typed helpers for tests that drive the local CRM server's /__test routes. */
import type { Fault } from './faults';
import type { RecordedRequest } from './server';
import type { StoredResponse } from './store';

export type { Fault, RecordedRequest, StoredResponse };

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
