import fs from 'node:fs';
import path from 'node:path';

import { APP_VERSION } from '@/appVersion';
import { createMemoryExportSink } from '@/platform/node/memoryExportSink';
import type { NodeServices } from '@/platform/node/nodeServices';
import { SyncManager } from '@/server/SyncManager';
import { getAllDataForSyncing, insertSyncChecklist } from '@/store/ChecklistStore';
import type { ResponseRecord } from '@/store/records';

import { signedInSession, startCrmForFile } from '../../test/syncFixture';
import { exportFileName, exportWaitingResponses, writeResponsesExport } from './exportResponses';

const ADD = '/api/AddChecklist';

const record = (n: number, comment = ''): ResponseRecord => ({
  id: 'a',
  global_id: `QV17000000000${String(n).padStart(2, '0')}`,
  name: n % 2 ? 'Zoë "Z" Ågren' : '',
  email: `guest${n}@example.com`,
  phone: '',
  comment,
  questions: [{ question_id: 'a-q1', answer: n % 2 ? 'Yes' : 'No', answer_type: 'radio_yes_no' }],
});

const crmFile = startCrmForFile();
let s: NodeServices;

beforeEach(async () => {
  s = await signedInSession(crmFile);
  await crmFile.crm.serveChecklists([]);
});
afterEach(async () => {
  await SyncManager.myInstance.whenIdle();
  await s.closeDatabase();
});

const store = async (records: ResponseRecord[]) => {
  for (const r of records) expect((await insertSyncChecklist(r)).ok).toBe(true);
};
const pendingIds = async () => {
  const pending = await getAllDataForSyncing();
  if (!pending.ok) throw pending.error;
  return pending.value.map((r) => r.global_id);
};

describe('exporting the waiting responses', () => {
  test('the file holds the responses exactly as the upload sends them, and they stay pending', async () => {
    const records = [1, 2, 3, 4, 5].map((n) => record(n, n === 3 ? 'Line one\nLine "two" ✓' : ''));
    await store(records);
    const sink = createMemoryExportSink();
    const at = new Date(Date.UTC(2026, 11, 25, 13, 5, 9, 250));

    // Pages of two: three reads of the store, each written as it comes.
    expect(await writeResponsesExport(sink, at, 2)).toEqual({ ok: true, value: 'exported' });
    const [file] = sink.files;
    expect(file?.isFinished).toBe(true);
    expect(file?.parts.length).toBe(5);
    const text = file!.parts.join('');
    const exported = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(exported)).toEqual(['app_version', 'exported_at', 'responses']);
    expect(exported.app_version).toBe(APP_VERSION);
    expect(exported.exported_at).toBe('2026-12-25T13:05:09.250Z');
    expect(await pendingIds()).toEqual(records.map((r) => r.global_id));

    // What the CRM receives from an upload of the same responses, record for record.
    await SyncManager.getInstance().syncData();
    const sent = (await crmFile.crm.requests())
      .filter((r) => r.url === ADD)
      .flatMap((r) => JSON.parse(r.fields?.find(([name]) => name === 'data')?.[1] ?? '[]'));
    expect(sent).toHaveLength(5);
    expect(exported.responses).toEqual(sent);
    // Byte for byte: the file's array is the upload's "data" text.
    const data = (await crmFile.crm.requests()).find((r) => r.url === ADD)?.fields?.[0]?.[1];
    expect(text).toContain(`"responses":${data}`);
  });

  test('with none waiting, no file is begun and the info banner says so', async () => {
    const sink = createMemoryExportSink();
    await exportWaitingResponses(sink);
    expect(sink.files).toEqual([]);
    expect(s.alerts.banners).toEqual([
      { type: 'info', title: '', message: 'No responses are waiting' },
    ]);
  });

  test('a file that cannot be written is dropped, the error banner shows, nothing is lost', async () => {
    await store([record(1), record(2), record(3)]);
    const sink = createMemoryExportSink({ failOnWrite: 3 });
    await exportWaitingResponses(sink);
    expect(sink.files[0]).toMatchObject({ isFinished: false, isDiscarded: true, parts: [] });
    expect(s.alerts.banners).toEqual([
      { type: 'error', title: 'Error', message: 'The responses could not be exported' },
    ]);
    expect(await pendingIds()).toHaveLength(3);
  });

  test.each([
    [new Date(2026, 0, 5, 9, 7), 'quorvel-responses-2026-01-05-0907.json'],
    [new Date(2026, 11, 31, 23, 59, 59), 'quorvel-responses-2026-12-31-2359.json'],
  ])('the file of %s is named in local time: %s', (at, name) => {
    expect(exportFileName(at)).toBe(name);
  });

  test('the version in the file is the one the app is built with', () => {
    const appConfig = fs.readFileSync(path.join(__dirname, '../../app.config.ts'), 'utf8');
    expect(appConfig).toContain(`version: '${APP_VERSION}'`);
  });
});
