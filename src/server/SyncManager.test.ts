import fs from 'node:fs';

import Database from 'better-sqlite3';

import type { NodeServices } from '@/platform/node/nodeServices';
import type { SqlDatabase } from '@/platform/sql';
import { CommonData } from '@/session/CommonData';
import { signOut } from '@/session/sessionSteps';
import {
  getAllCheckLists,
  getAllDataForSyncing,
  insertCheckList,
  insertSyncChecklist,
} from '@/store/ChecklistStore';
import type { ResponseRecord } from '@/store/records';

import { LAST_SYNC_KEY } from '@/sync/syncHealth';
import { requestSync } from '@/sync/syncEntry';

import { setLimits } from './limits';
import { SyncManager } from './SyncManager';
import { startStandIn } from '../../test/standInServer';
import {
  pendingResponse,
  signedInSession,
  startCrmForFile,
  wireChecklist,
} from '../../test/syncFixture';
import {
  closedPortUrl,
  startTestCrm,
  type FaultOrder,
  type TestCrm,
} from '../../test/crmTestClient';

const ADD = '/api/AddChecklist';
const GET = '/api/GetChecklist';
const SERVER_ERROR = 'Something went wrong, try again later!';

const served = ['a', 'b', 'c'].map(wireChecklist);

let crm: TestCrm;
let signature: string;
let s: NodeServices;

const file = startCrmForFile();

beforeEach(async () => {
  ({ crm, signature } = file);
  s = await signedInSession(file);
  await crm.serveChecklists(served);
});

afterEach(async () => {
  await SyncManager.myInstance.whenIdle();
  // Every test's whole log, whatever way its runs ended.
  expect(s.log.lines.filter((line) => line.includes(signature))).toEqual([]);
  await s.closeDatabase();
});

const sync = () => SyncManager.getInstance();
/** A press of a sync control: the run's alerts show as they would on the dashboard. */
const pressSync = () => requestSync('press');
const storePending = async (count: number) => {
  const records = Array.from({ length: count }, () => pendingResponse());
  for (const record of records) expect((await insertSyncChecklist(record)).ok).toBe(true);
  return records;
};
const pendingIds = async () => {
  const pending = await getAllDataForSyncing();
  if (!pending.ok) throw pending.error;
  return pending.value.map((r) => r.global_id);
};
const storedChecklists = async () => {
  const stored = await getAllCheckLists();
  if (!stored.ok) throw stored.error;
  return stored.value;
};
const storedIds = async () => (await storedChecklists()).map((c) => c.id);
const calls = async () => (await crm.requests()).map((r) => `${r.method} ${r.url}`);
const uploadedIds = async () =>
  (await crm.requests())
    .filter((r) => r.url === ADD)
    .map((r) =>
      (JSON.parse(r.fields?.[0]?.[1] ?? '[]') as ResponseRecord[]).map((x) => x.global_id),
    );
/** Extra SQL on the store's own file, for failures a real database can give. */
const onDatabaseFile = (sql: string) => {
  const db = new Database(s.dbFile);
  db.exec(sql);
  db.close();
};

/**
 * Like the device's SQLite, every statement completes on a later turn of the event loop (the
 * same real file underneath), so answers that arrive meanwhile are handled between them.
 */
const completeStatementsLater = () => {
  const open = s.openDatabase;
  let wrapped: SqlDatabase | undefined;
  const later = <T>(work: () => Promise<T>) =>
    new Promise<void>((resolve) => setImmediate(resolve)).then(work);
  s.openDatabase = async () => {
    const db = await open();
    wrapped ??= {
      exec: (sql) => later(() => db.exec(sql)),
      run: (sql, params) => later(() => db.run(sql, params)),
      all: (sql, params) => later(() => db.all(sql, params)),
      transaction: (work) => later(() => db.transaction(work)),
      close: () => db.close(),
    };
    return wrapped;
  };
};

describe('a run', () => {
  test('uploads every pending record in one field, deletes them, then replaces the checklists', async () => {
    const records = await storePending(3);

    await pressSync();

    expect(await calls()).toEqual([`POST ${ADD}`, `GET ${GET}`]);
    expect(await uploadedIds()).toEqual([records.map((r) => r.global_id)]);
    const atCrm = (await crm.responses()).map((r) => r.global_id);
    expect(atCrm).toEqual(expect.arrayContaining(records.map((r) => r.global_id)));
    expect(await pendingIds()).toEqual([]);
    expect(await storedChecklists()).toEqual(
      served.map((c) => ({
        ...c,
        questions: c.questions.map((q) => ({
          ...q,
          options: q.options.map((o) => ({ ...o, isSelected: false })),
        })),
      })),
    );
    expect(s.alerts.messages).toEqual([]);
  });

  test('writes the fixed log lines in order', async () => {
    await storePending(1);
    await pressSync();

    const fixed = [
      '--------------Downloading data -----------------',
      'syncing checklists........',
      'Data for syncing -----------------',
      'syncing completed : ',
      'Syncing API response  : ',
      'Downloading checklists........',
      'Download completed : ',
      'Data deleted successfully',
      'Data inserted successfully',
    ];
    const seen = s.log.lines.flatMap((line) => {
      const text = fixed.find((f) => line.startsWith(`info ${f}`));
      return text === undefined ? [] : [text];
    });
    expect(seen).toEqual([...fixed, 'Data inserted successfully', 'Data inserted successfully']);
  });

  test('a record stored while the upload is in flight goes up in a second pass, before the download', async () => {
    const first = await storePending(3);
    await crm.fault({ path: ADD, action: 'delay', delayMs: 300 });

    const run = sync().syncData();
    await crm.waitForRequest(ADD);
    const [late] = await storePending(1);
    await run;

    expect(await calls()).toEqual([`POST ${ADD}`, `POST ${ADD}`, `GET ${GET}`]);
    expect(await uploadedIds()).toEqual([first.map((r) => r.global_id), [late?.global_id]]);
    expect(await pendingIds()).toEqual([]);
    expect(await storedIds()).toEqual(['a', 'b', 'c']);
  });

  test('asked to read again before its download, it uploads what was stored meanwhile', async () => {
    const [first] = await storePending(1);
    let late: string | undefined;
    const report = await sync().syncData({
      readAgain: () => {
        if (late !== undefined) return false;
        late = pendingResponse().global_id;
        void insertSyncChecklist({ ...pendingResponse(), global_id: late });
        return true;
      },
    });

    expect(report).toMatchObject({ kind: 'ended', outcome: 'completed' });
    expect(await calls()).toEqual([`POST ${ADD}`, `POST ${ADD}`, `GET ${GET}`]);
    expect(await uploadedIds()).toEqual([[first?.global_id], [late]]);
  });

  test('with nothing pending it only downloads', async () => {
    await sync().syncData();
    expect(await calls()).toEqual([`GET ${GET}`]);
    expect(await storedIds()).toEqual(['a', 'b', 'c']);
  });
});

describe('upload outcomes', () => {
  test.each<[string, FaultOrder, string[]]>([
    ['500 shows the alert', { path: ADD, action: 'status', status: 500 }, [SERVER_ERROR]],
    ['201 is quiet', { path: ADD, action: 'status', status: 201 }, []],
    ['401 is quiet', { path: ADD, action: 'status', status: 401 }, []],
    ['no answer is quiet', { path: ADD, action: 'drop' }, []],
  ])('%s, keeps every record pending and ends the run', async (_name, fault, messages) => {
    const records = await storePending(3);
    await crm.fault(fault);

    await pressSync();

    expect(await pendingIds()).toEqual(records.map((r) => r.global_id));
    expect(s.alerts.messages).toEqual(messages);
    expect(await calls()).toEqual([`POST ${ADD}`]);
    expect(await storedIds()).toEqual([]);
    expect(sync().isSyncing).toBe(false);
  });

  test('after a 500 the next trigger starts a new run that uploads them', async () => {
    const records = await storePending(2);
    await crm.fault({ path: ADD, action: 'status', status: 500 });
    await pressSync();
    await pressSync();

    expect(await uploadedIds()).toEqual([
      records.map((r) => r.global_id),
      records.map((r) => r.global_id),
    ]);
    expect(await pendingIds()).toEqual([]);
    expect(await storedIds()).toEqual(['a', 'b', 'c']);
  });

  test('a 200 HTML page (captive portal) keeps every record pending, quietly', async () => {
    const portal = await startStandIn(() => ({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<html><form>Accept the terms to use the Wi-Fi</form></html>',
    }));
    try {
      const records = await storePending(2);
      CommonData.getInstance().setBaseURL(portal.url);

      await pressSync();

      expect(portal.requests.map((r) => r.url)).toEqual([ADD]);
      expect(await pendingIds()).toEqual(records.map((r) => r.global_id));
      expect(s.alerts.messages).toEqual([]);
    } finally {
      await portal.close();
    }
  });

  test('a failed delete of the sent records shows its text and keeps them pending', async () => {
    const records = await storePending(2);
    onDatabaseFile(
      `CREATE TRIGGER refuse BEFORE DELETE ON sync_checklist BEGIN SELECT RAISE(ABORT, 'deletion refused'); END`,
    );

    await pressSync();

    expect(s.alerts.messages).toEqual(['deletion refused']);
    expect(await pendingIds()).toEqual(records.map((r) => r.global_id));
    expect(await calls()).toEqual([`POST ${ADD}`]);
  });
});

describe('download outcomes', () => {
  // What the server sends -> which checklists end up stored, and which alerts were shown.
  test.each<[string, unknown[], string[], string[]]>([
    ['an empty list deletes every stored checklist', [], [], []],
    [
      'an element without questions alerts with its id and field',
      [wireChecklist('x'), { id: 'bad', checklistTitle: 'No questions' }, wireChecklist('z')],
      ['x', 'z'],
      ['Checklist "bad" cannot be stored: questions is missing (array expected)'],
    ],
    [
      'an option of the wrong type alerts and the others are stored',
      [
        {
          ...wireChecklist('x'),
          questions: [{ ...wireChecklist('x').questions[0], options: [{ option_text: 5 }] }],
        },
        wireChecklist('y'),
      ],
      ['y'],
      [
        'Checklist "x" cannot be stored: questions[0].options[0].option_text is not a string (number given)',
      ],
    ],
  ])('%s', async (_name, checklists, stored, messages) => {
    await pressSync();
    expect(await storedIds()).toEqual(['a', 'b', 'c']);
    await crm.serveChecklists(checklists);

    await pressSync();

    expect(await storedIds()).toEqual(stored);
    expect(s.alerts.messages).toEqual(messages);
  });

  test('a duplicate id alerts once with the store failure text and stores the others', async () => {
    await crm.serveChecklists([
      wireChecklist('x'),
      wireChecklist('y'),
      { ...wireChecklist('x'), checklistTitle: 'again' },
      wireChecklist('z'),
    ]);

    await pressSync();

    expect(await storedIds()).toEqual(['x', 'y', 'z']);
    const again = await insertCheckList({ ...wireChecklist('x'), checklistTitle: 'again' });
    expect(again.ok).toBe(false);
    expect(s.alerts.messages).toEqual([again.ok ? '' : again.error.message]);
  });

  test('an option that arrives with its own selection flag is stored unselected', async () => {
    const marked = wireChecklist('m');
    await crm.serveChecklists([
      {
        ...marked,
        questions: [
          {
            ...marked.questions[0],
            options: [
              { option_text: 'Yes', isSelected: true },
              { option_text: 'No', isSelected: 'true', image_path: 'no.png' },
            ],
          },
        ],
      },
    ]);

    await pressSync();

    const [stored] = await storedChecklists();
    expect(stored?.questions[0]?.options).toEqual([
      { option_text: 'Yes', isSelected: false },
      { option_text: 'No', image_path: 'no.png', isSelected: false },
    ]);
  });

  test.each<[string, FaultOrder, string[]]>([
    ['a 500 shows the alert', { path: GET, action: 'status', status: 500 }, [SERVER_ERROR]],
    ['a 401 is quiet', { path: GET, action: 'status', status: 401 }, []],
    ['no answer is quiet', { path: GET, action: 'drop' }, []],
    [
      'a body without response.data is quiet',
      { path: GET, action: 'status', status: 200, body: { data: [] } },
      [],
    ],
    ['a body that is not JSON is quiet', { path: GET, action: 'garbage' }, []],
  ])('%s and keeps the stored checklists', async (_name, fault, messages) => {
    await pressSync();
    await crm.serveChecklists([wireChecklist('new')]);
    await crm.fault(fault);

    await pressSync();

    expect(await storedIds()).toEqual(['a', 'b', 'c']);
    expect(s.alerts.messages).toEqual(messages);
  });

  test('a 201 with a valid body replaces the checklists like a 200', async () => {
    await crm.fault({
      path: GET,
      action: 'status',
      status: 201,
      body: { response: { data: [wireChecklist('n')] } },
    });
    await pressSync();
    expect(await storedIds()).toEqual(['n']);
  });

  test('a failed delete of the stored checklists inserts nothing and shows nothing', async () => {
    await pressSync();
    await crm.serveChecklists([wireChecklist('new')]);
    onDatabaseFile(
      `CREATE TRIGGER refuse BEFORE DELETE ON checklist_schema BEGIN SELECT RAISE(ABORT, 'no'); END`,
    );
    const before = s.log.lines.length;

    await pressSync();

    expect(await storedIds()).toEqual(['a', 'b', 'c']);
    expect(s.alerts.messages).toEqual([]);
    expect(s.log.lines.slice(before).some((l) => l.includes('Data deleted successfully'))).toBe(
      false,
    );
  });

  test.each([
    ['the same set twice', 'same'],
    ['two different sets', 'different'],
  ])('overlapping download stages never mix their writes: %s', async (_name, kind) => {
    const several = (prefix: string) =>
      Array.from({ length: 10 }, (_, i) => wireChecklist(`${prefix}-${i}`));
    completeStatementsLater();
    const first = several(kind === 'same' ? 'one' : 'first');
    const second = kind === 'same' ? first : several('second');
    await crm.serveChecklists(second);
    // The first GetChecklist of the two gets `first`.
    await crm.fault({
      path: GET,
      action: 'status',
      status: 200,
      body: { response: { data: first } },
    });

    await Promise.all([sync().syncData(), sync().syncData()]);

    expect(await calls()).toEqual([`GET ${GET}`, `GET ${GET}`]);
    expect(s.alerts.messages).toEqual([]);
    const ids = await storedIds();
    expect([first.map((c) => c.id), second.map((c) => c.id)]).toContainEqual(ids);
  });
});

describe('isSyncing and the end of a run', () => {
  test('a guarded trigger during a guarded run does nothing; an unguarded one still runs', async () => {
    await crm.fault({ path: GET, action: 'delay', delayMs: 300 });
    const manager = sync();

    const run = manager.downloadAllData();
    expect(manager.isSyncing).toBe(true);
    await manager.downloadAllData();
    await crm.waitForRequest(GET);
    expect(manager.isSyncing).toBe(true);
    expect(await calls()).toEqual([`GET ${GET}`]);

    // The auto-sync bypasses the guard, and its end clears the flag as every end does.
    await manager.syncData();
    expect(manager.isSyncing).toBe(false);
    await run;

    expect(await calls()).toEqual([`GET ${GET}`, `GET ${GET}`]);
    expect(s.log.lines.filter((l) => l.includes('--------------Downloading data')).length).toBe(1);
    expect(await storedIds()).toEqual(['a', 'b', 'c']);
  });

  type Arrange = () => Promise<void>;
  const pendingThen =
    (fault?: FaultOrder): Arrange =>
    async () => {
      await storePending(2);
      if (fault) await crm.fault(fault);
    };
  const serverFault =
    (fault: FaultOrder): Arrange =>
    () =>
      crm.fault(fault);

  test.each<[string, Arrange]>([
    ['a full run', pendingThen()],
    ['an upload that failed with 500', pendingThen({ path: ADD, action: 'status', status: 500 })],
    ['an upload answered 201', pendingThen({ path: ADD, action: 'status', status: 201 })],
    ['an upload without answer', pendingThen({ path: ADD, action: 'drop' })],
    ['a download that failed with 500', serverFault({ path: GET, action: 'status', status: 500 })],
    ['a download without answer', serverFault({ path: GET, action: 'drop' })],
    ['a download without response.data', serverFault({ path: GET, action: 'status', status: 200 })],
    [
      'a failed delete of the uploaded records',
      async () => {
        await storePending(1);
        onDatabaseFile(
          `CREATE TRIGGER IF NOT EXISTS r BEFORE DELETE ON sync_checklist BEGIN SELECT RAISE(ABORT, 'x'); END`,
        );
      },
    ],
    [
      'a closed port',
      async () => {
        CommonData.getInstance().setBaseURL(await closedPortUrl());
      },
    ],
  ])(
    'is cleared after %s, guarded or not, and the run-ended listener hears it once',
    async (_name, arrange) => {
      await arrange();
      const manager = sync();
      const ends: boolean[] = [];
      const unsubscribe = manager.onRunEnded(() => ends.push(manager.isSyncing));

      const guarded = manager.downloadAllData();
      expect(manager.isSyncing).toBe(true);
      await guarded;
      expect(manager.isSyncing).toBe(false);

      await arrange();
      await manager.syncData();
      expect(manager.isSyncing).toBe(false);

      expect(ends).toEqual([false, false]);
      unsubscribe();
      await manager.syncData();
      expect(ends).toHaveLength(2);
    },
  );

  test('is cleared when the pending records cannot be read, after the store alert', async () => {
    fs.writeFileSync(s.dbFile, 'this is not a database file '.repeat(200));
    const manager = sync();
    const ends: boolean[] = [];
    manager.onRunEnded(() => ends.push(manager.isSyncing));

    await pressSync();

    expect(manager.isSyncing).toBe(false);
    expect(ends).toEqual([false]);
    expect(s.alerts.messages).toEqual([expect.stringMatching(/not a database/)]);
    expect(await calls()).toEqual([]);
  });
});

describe('session values', () => {
  test('getInstance picks up a new signature and base URL for the next run', async () => {
    CommonData.getInstance().setSignature('not-a-session');
    await pressSync();
    expect(await storedIds()).toEqual([]);
    expect(s.alerts.messages).toEqual([]);

    CommonData.getInstance().setSignature(signature);
    await pressSync();
    expect(await storedIds()).toEqual(['a', 'b', 'c']);

    const received = (await crm.requests()).map((r) => r.headers.signature);
    expect(received).toEqual(['not-a-session', signature]);
  });

  test('"LAST_SYNC" keeps the outcome and the end time of the last run', async () => {
    const lastSync = () => JSON.parse(s.kv.data.get(LAST_SYNC_KEY) ?? 'null') as unknown;
    s.now = () => 1_000;
    await crm.fault({ path: GET, action: 'status', status: 500 });
    await pressSync();
    expect(lastSync()).toEqual({ outcome: 'failed', at: 1_000 });

    s.now = () => 2_000;
    const report = await pressSync();
    expect(report).toEqual({ kind: 'ended', outcome: 'completed', endedAt: 2_000, problems: [] });
    expect(lastSync()).toEqual({ outcome: 'completed', at: 2_000 });
  });
});

describe('bounded upload batches', () => {
  /** The "data" fields the CRM received, as lists of global_id. */
  const batches = uploadedIds;

  test('a few pending responses still go up in one request', async () => {
    const records = await storePending(5);
    await pressSync();
    expect(await batches()).toEqual([records.map((r) => r.global_id)]);
  });

  test('at most the cap of responses per request, in stored order, each batch deleted as it is taken', async () => {
    setLimits({ batchMaxResponses: 3 });
    const records = await storePending(7);
    const ids = records.map((r) => r.global_id);
    const pendingSeen: number[] = [];
    // Between the requests, what is still pending shows that each batch was deleted at once.
    const http = s.http;
    s.http = async (request) => {
      const pending = await getAllDataForSyncing();
      if (pending.ok && request.url.endsWith('AddChecklist'))
        pendingSeen.push(pending.value.length);
      return http(request);
    };

    await pressSync();

    expect(await batches()).toEqual([ids.slice(0, 3), ids.slice(3, 6), ids.slice(6)]);
    expect(pendingSeen).toEqual([7, 4, 1]);
    expect(await pendingIds()).toEqual([]);
    expect(await storedIds()).toEqual(['a', 'b', 'c']);
  });

  test('a byte cap: a batch stays within it, and one larger response goes alone', async () => {
    const small = await storePending(4);
    const [big] = await storePending(1);
    await insertSyncChecklist({ ...pendingResponse(), comment: 'x'.repeat(3000) });
    const large = await getAllDataForSyncing();
    if (!large.ok) throw large.error;
    const bigId = large.value.at(-1)!.global_id;
    const sizeOf = (n: number) => Buffer.byteLength(JSON.stringify(small.slice(0, n)));
    setLimits({ batchMaxBytes: sizeOf(3) });

    await pressSync();

    const ids = small.map((r) => r.global_id);
    expect(await batches()).toEqual([ids.slice(0, 3), [ids[3], big?.global_id], [bigId]]);
    expect(await pendingIds()).toEqual([]);
  });

  test('a backlog larger than the CRM takes in one field goes up whole, each response once, by halving on 413', async () => {
    const small = await startTestCrm({ fieldSizeLimit: 64 * 1024 });
    try {
      const smallSignature = await small.signIn();
      CommonData.getInstance().setBaseURL(small.url);
      CommonData.getInstance().setSignature(smallSignature);
      await small.serveChecklists(served);
      const records = Array.from({ length: 300 }, () => ({
        ...pendingResponse(),
        comment: 'c'.repeat(400),
      }));
      for (const record of records) expect((await insertSyncChecklist(record)).ok).toBe(true);

      const report = await pressSync();

      // The CRM keeps the fields of the requests it took; the refused ones were halved.
      expect(s.log.lines.some((l) => l.includes('status 413 for 200 responses; halving'))).toBe(
        true,
      );
      const taken = (await small.requests())
        .filter((r) => r.url === ADD && r.fields !== undefined)
        .map((r) => Buffer.byteLength(r.fields?.[0]?.[1] ?? ''));
      expect(taken.every((size) => size <= 64 * 1024)).toBe(true);
      const atCrm = (await small.responses()).map((r) => r.global_id);
      expect(atCrm).toEqual(records.map((r) => r.global_id));
      expect(await pendingIds()).toEqual([]);
      expect(await storedIds()).toEqual(['a', 'b', 'c']);
      expect(report).toMatchObject({ kind: 'ended', outcome: 'completed' });
    } finally {
      await small.close();
    }
  });

  test('one response refused alone stays pending, the others go up and the download runs; the next run tries it again', async () => {
    const small = await startTestCrm({ fieldSizeLimit: 4 * 1024 });
    try {
      CommonData.getInstance().setBaseURL(small.url);
      CommonData.getInstance().setSignature(await small.signIn());
      await small.serveChecklists(served);
      const [before] = await storePending(1);
      const huge = { ...pendingResponse(), comment: 'h'.repeat(8 * 1024) };
      await insertSyncChecklist(huge);
      const [after] = await storePending(1);

      const report = await pressSync();

      const atCrm = (await small.responses()).map((r) => r.global_id);
      expect(atCrm).toEqual([before?.global_id, after?.global_id]);
      expect(await pendingIds()).toEqual([huge.global_id]);
      expect(await storedIds()).toEqual(['a', 'b', 'c']);
      expect(report).toMatchObject({ kind: 'ended', outcome: 'failed', problems: [] });
      expect(s.alerts.messages).toEqual([]);

      await small.reset();
      await pressSync();
      expect((await small.requests()).filter((r) => r.url === ADD)).toHaveLength(1);
      expect(await pendingIds()).toEqual([huge.global_id]);
    } finally {
      await small.close();
    }
  });

  /** A CRM of its own with a small field limit, signed in, serving the usual checklists. */
  const withSmallCrm = async (fieldSizeLimit: number, work: (small: TestCrm) => Promise<void>) => {
    const small = await startTestCrm({ fieldSizeLimit });
    try {
      CommonData.getInstance().setBaseURL(small.url);
      CommonData.getInstance().setSignature(await small.signIn());
      await small.serveChecklists(served);
      await work(small);
    } finally {
      await small.close();
    }
  };
  /** Each upload request's size, as the CRM saw it: a refused one's field was never read. */
  const batchSizes = async (crmOf: TestCrm) =>
    (await crmOf.requests())
      .filter((r) => r.url === ADD)
      .map((r) =>
        r.fields === undefined
          ? 'refused'
          : (JSON.parse(r.fields[0]?.[1] ?? '[]') as unknown[]).length,
      );
  /** How many responses each upload request of the app held, from its log. */
  const sentSizes = () =>
    s.log.lines.flatMap((line) => {
      const size = /^info Data for syncing -+ (\d+) responses/.exec(line)?.[1];
      return size === undefined ? [] : [Number(size)];
    });
  const oversize = () => ({ ...pendingResponse(), comment: 'h'.repeat(8 * 1024) });

  test('after a 413, later batches start at the size last accepted in the run', async () => {
    await withSmallCrm(64 * 1024, async (small) => {
      for (let i = 0; i < 500; i++) {
        await insertSyncChecklist({ ...pendingResponse(), comment: 'c'.repeat(400) });
      }

      await pressSync();

      // 200 did not fit, 100 did: the rest go 100 at a time, not 200 and halved again.
      expect(sentSizes()).toEqual([200, 100, 100, 100, 100, 100]);
      expect(await batchSizes(small)).toEqual(['refused', 100, 100, 100, 100, 100]);
      expect(await pendingIds()).toEqual([]);
    });
  });

  test('a CRM that refuses every upload costs at most 12 requests a run, and no run sends more', async () => {
    await withSmallCrm(16, async (small) => {
      const records = await storePending(250);

      const first = await pressSync();
      const firstRequests = (await batchSizes(small)).length;
      await small.reset();
      const second = await pressSync();

      // 200, 100, 50, 25, 13, 7, 4, 2, then three refused alone in a row end the run.
      expect(firstRequests).toBe(11);
      expect(sentSizes().slice(0, 11)).toEqual([200, 100, 50, 25, 13, 7, 4, 2, 1, 1, 1]);
      expect((await batchSizes(small)).length).toBeLessThanOrEqual(12);
      for (const report of [first, second]) {
        expect(report).toMatchObject({ kind: 'ended', outcome: 'failed', failure: 'too-large' });
      }
      expect(await pendingIds()).toEqual(records.map((r) => r.global_id));
      expect((await small.requests()).filter((r) => r.url === GET)).toEqual([]);
      expect(s.alerts.messages).toEqual([]);
    });
  });

  test('three oversize responses at the head of the queue do not keep the others from the CRM', async () => {
    await withSmallCrm(4 * 1024, async (small) => {
      const huge = [oversize(), oversize(), oversize()];
      for (const record of huge) await insertSyncChecklist(record);
      const behind = await storePending(5);
      const hugeIds = huge.map((r) => r.global_id);

      const first = await pressSync();
      expect(first).toMatchObject({ kind: 'ended', outcome: 'failed', failure: 'too-large' });
      expect(await small.responses()).toEqual([]);

      // The next run sends them last, each alone, after every other response.
      await small.reset();
      const second = await pressSync();
      const atCrm = (await small.responses()).map((r) => r.global_id);
      expect(atCrm).toEqual(behind.map((r) => r.global_id));
      expect(await batchSizes(small)).toEqual([5, 'refused', 'refused', 'refused']);
      expect(await pendingIds()).toEqual(hugeIds);
      expect(second).toMatchObject({ kind: 'ended', outcome: 'failed' });
      expect(second).not.toHaveProperty('failure');
      expect(await storedIds()).toEqual(['a', 'b', 'c']);
    });
  });

  test('the refused ones are forgotten with the session: after a new sign-in they go in order again', async () => {
    await withSmallCrm(4 * 1024, async (small) => {
      const huge = oversize();
      await insertSyncChecklist(huge);
      const [after] = await storePending(1);
      await pressSync();
      expect(await pendingIds()).toEqual([huge.global_id]);

      const [later] = await storePending(1);
      await small.reset();
      CommonData.getInstance().startNewSession();
      await pressSync();
      // The oversize one comes first again, in stored order, and is refused alone again.
      expect(await batchSizes(small)).toEqual(['refused', 'refused', 1]);
      expect((await small.responses()).map((r) => r.global_id)).toEqual([
        after?.global_id,
        later?.global_id,
      ]);
    });
  });

  test('another failed batch ends the run with the rest still pending', async () => {
    setLimits({ batchMaxResponses: 2 });
    const records = await storePending(5);
    await crm.fault({ path: ADD, action: 'status', status: 200 });
    await crm.fault({ path: ADD, action: 'status', status: 500 });
    // The first fault order is used by the first request; the second by the second.

    await pressSync();

    expect(await pendingIds()).toEqual(records.slice(2).map((r) => r.global_id));
    expect(await calls()).toEqual([`POST ${ADD}`, `POST ${ADD}`]);
    expect(s.alerts.messages).toEqual([SERVER_ERROR]);
    expect(sync().isSyncing).toBe(false);
  });
});

describe('time-outs', () => {
  test.each([
    ['an upload', ADD, { uploadTimeoutMs: 150 }, 1],
    ['a download', GET, { downloadTimeoutMs: 150 }, 0],
  ])(
    '%s held by the server fails quietly; nothing changes and the next trigger works',
    async (_name, path, limit, pending) => {
      await sync().syncData();
      const records = await storePending(pending);
      await crm.serveChecklists([wireChecklist('new')]);
      setLimits(limit);
      await crm.fault({ path, action: 'delay', delayMs: 2_000 });

      const started = Date.now();
      const report = await pressSync();

      expect(Date.now() - started).toBeLessThan(1_500);
      expect(report).toMatchObject({ kind: 'ended', outcome: 'failed', problems: [] });
      expect(sync().isSyncing).toBe(false);
      expect(await pendingIds()).toEqual(records.map((r) => r.global_id));
      expect(await storedIds()).toEqual(['a', 'b', 'c']);
      expect(s.alerts.messages).toEqual([]);

      await pressSync();
      expect(await pendingIds()).toEqual([]);
      expect(await storedIds()).toEqual(['new']);
    },
  );
});

describe('checklists that cannot be stored', () => {
  const bad = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `bad-${i}`, checklistTitle: 'No questions' }));
  const reason = (i: number) =>
    `Checklist "bad-${i}" cannot be stored: questions is missing (array expected)`;

  test.each([
    [1, reason(0)],
    [2, `${reason(0)}\n(1 more checklist could not be stored)`],
    [50, `${reason(0)}\n(49 more checklists could not be stored)`],
  ])('%d in one download give one alert, after the others were stored', async (count, text) => {
    await crm.serveChecklists([wireChecklist('x'), ...bad(count), wireChecklist('y')]);

    await pressSync();

    expect(s.alerts.messages).toEqual([text]);
    expect(await storedIds()).toEqual(['x', 'y']);
  });

  test('the same failures again show nothing; other ones, or a new session, show again', async () => {
    await crm.serveChecklists(bad(3));
    await pressSync();
    await pressSync();
    expect(s.alerts.messages).toHaveLength(1);

    await crm.serveChecklists(bad(4));
    await pressSync();
    expect(s.alerts.messages).toHaveLength(2);

    CommonData.getInstance().startNewSession();
    await pressSync();
    expect(s.alerts.messages).toHaveLength(3);
    expect(s.alerts.messages[2]).toBe(`${reason(0)}\n(3 more checklists could not be stored)`);
  });
});

describe('a sign-out during a run', () => {
  test('a download answer that arrives after it stores nothing', async () => {
    await crm.fault({ path: GET, action: 'delay', delayMs: 300 });
    const run = pressSync();
    await crm.waitForRequest(GET);
    signOut(() => undefined);

    expect(await run).toEqual({ kind: 'stale' });
    expect(await storedIds()).toEqual([]);
    expect(s.kv.data.has(LAST_SYNC_KEY)).toBe(false);
  });

  test('an upload answer that arrives after it starts no further pass', async () => {
    setLimits({ batchMaxResponses: 1 });
    await storePending(2);
    await crm.fault({ path: ADD, action: 'delay', delayMs: 300 });
    const run = pressSync();
    await crm.waitForRequest(ADD);
    signOut(() => undefined);

    expect(await run).toEqual({ kind: 'stale' });
    expect(await calls()).toEqual([`POST ${ADD}`]);
    expect(await storedIds()).toEqual([]);
  });
});

describe('the outcome of a run', () => {
  type Arrange = () => Promise<unknown>;
  test.each<[string, Arrange, 'completed' | 'failed']>([
    ['uploads and a download', () => storePending(3), 'completed'],
    ['a download of an empty list', () => crm.serveChecklists([]), 'completed'],
    ['a checklist that cannot be stored', () => crm.serveChecklists([{ id: 'x' }]), 'completed'],
    [
      'an upload refused with 500',
      async () => {
        await storePending(1);
        await crm.fault({ path: ADD, action: 'status', status: 500 });
      },
      'failed',
    ],
    [
      'an upload answered 201',
      async () => {
        await storePending(1);
        await crm.fault({ path: ADD, action: 'status', status: 201 });
      },
      'failed',
    ],
    [
      'an upload without answer',
      async () => {
        await storePending(1);
        await crm.fault({ path: ADD, action: 'drop' });
      },
      'failed',
    ],
    [
      'a download refused with 401',
      () => crm.fault({ path: GET, action: 'status', status: 401 }),
      'failed',
    ],
    [
      'a download without the checklist array',
      () => crm.fault({ path: GET, action: 'status', status: 200, body: {} }),
      'failed',
    ],
    [
      'a closed port',
      async () => CommonData.getInstance().setBaseURL(await closedPortUrl()),
      'failed',
    ],
  ])('%s: %s', async (_name, arrange, outcome) => {
    await arrange();
    const report = await pressSync();
    expect(report).toMatchObject({ kind: 'ended', outcome });
  });

  test('a guarded trigger during a guarded run is skipped and records nothing', async () => {
    await crm.fault({ path: GET, action: 'delay', delayMs: 200 });
    const run = pressSync();
    expect(await pressSync()).toEqual({ kind: 'skipped' });
    await run;
  });
});
