/*
 * Checks against a SQLite database how completed responses are stored, read back, paged and
 * deleted while they wait for upload. Records go in through the store's functions and are compared
 * with what reading returns; row counts and raw SQL reach the tables directly where leftovers or
 * forced failures matter. The store's functions return failures as results instead of throwing, so
 * the tests look at `ok` and `error`. Ids are often stored out of alphabetical order, which tells
 * insertion order apart from sorting by id.
 */
import type { NodeServices } from '@/platform/node/nodeServices';

import {
  countPendingResponses,
  DATA_SCHEMA,
  deleteSyncData,
  getAllDataForSyncing,
  getPendingPage,
  insertSyncChecklist,
  SYNC_CHECKLIST,
} from './ChecklistStore';
import type { ResponseRecord } from './records';

import {
  edited,
  freshStoreForEachTest,
  raw,
  response,
  rowCounts,
  storedResponses,
} from '../../test/storeFixture';

/**
 * Filled in by the fixture's callback below, not at declaration, so it is read only inside test
 * bodies.
 */
let s: NodeServices;

freshStoreForEachTest((services) => {
  s = services;
});

describe('pending responses', () => {
  test('come back in insertion order with their answers in order', async () => {
    // With five values to an answer, 250 answers bind 1250 values. That is over the store's limit
    // of 999 for one statement, so they go in as 199 rows and then 51, and the order must hold
    // across the split.
    const many = {
      ...response('QV2'),
      questions: Array.from({ length: 250 }, (_, i) => ({
        question_id: `q${i}`,
        answer: `${i}`,
        answer_type: 'number',
      })),
    };
    // QV3 goes first and QV1 last, so sorting by id would fail here. The empty `questions` covers
    // a response for which no answer row is inserted at all.
    const given = [response('QV3'), many, { ...response('QV1', 'c2'), questions: [] }];
    for (const r of given) {
      const result = await insertSyncChecklist(r);
      // `toBe` asks for the very object passed in, not an equal copy.
      expect(result.ok && result.value).toBe(r);
    }

    expect(await storedResponses()).toEqual(given);
    expect(s.alerts.messages).toEqual([]);
  });

  test('a response with empty contact fields is stored', async () => {
    // An empty string is a value to SQLite, unlike NULL, so the NOT NULL columns accept it.
    const anonymous = { ...response('QV1'), name: '', email: '', phone: '', comment: '' };

    expect((await insertSyncChecklist(anonymous)).ok).toBe(true);
    expect(await storedResponses()).toEqual([anonymous]);
  });

  // Apart from the last case, the expected texts are SQLite's own constraint messages, so they
  // also pin table and column names. The last one is raised while the rows are being built, before
  // a transaction begins.
  test.each<[string, unknown, string]>([
    ...(['name', 'email', 'phone', 'comment'] as const).map((field): [string, unknown, string] => [
      `without ${field}`,
      edited(response('QV9'), (r) => delete r[field]),
      `NOT NULL constraint failed: sync_checklist.${field}`,
    ]),
    [
      'with a null phone',
      { ...response('QV9'), phone: null },
      'NOT NULL constraint failed: sync_checklist.phone',
    ],
    [
      'with a number as global_id',
      { ...response('QV9'), global_id: 1700000000000 },
      "CHECK constraint failed: typeof(global_id) = 'text'",
    ],
    [
      'with an answer without answer',
      edited(response('QV9'), (r) => delete r.questions[1].answer),
      'NOT NULL constraint failed: data_schema.answer',
    ],
    [
      'with answers that are not a list',
      { ...response('QV9'), questions: {} },
      'sync_checklist: questions is not a list',
    ],
  ])('a response %s fails with the error', async (_, given, message) => {
    const result = await insertSyncChecklist(given);

    // Had the insert succeeded, the left side would be `false`, which equals no message, so an
    // unexpected success fails here too.
    expect(!result.ok && result.error.message).toBe(message);
    // The store only reports; the callers decide what the user sees.
    expect(s.alerts.messages).toEqual([]);
    // In the case of the missing answer, the response row was already inserted when its answers
    // failed; a count of 0 shows that it was rolled back.
    expect(rowCounts()).toMatchObject({ [SYNC_CHECKLIST]: 0, [DATA_SCHEMA]: 0 });
  });

  test('a taken global_id fails and the stored response stays', async () => {
    await insertSyncChecklist(response('QV1'));

    // Only the name differs, so an insert that overwrote the stored row would show up in the final
    // read.
    const result = await insertSyncChecklist({ ...response('QV1'), name: 'Someone else' });

    const message = 'UNIQUE constraint failed: sync_checklist.global_id';
    expect(!result.ok && result.error.message).toBe(message);
    // The store only reports; the callers decide what the user sees.
    expect(s.alerts.messages).toEqual([]);
    expect(await storedResponses()).toEqual([response('QV1')]);
  });

  test('a write that fails on its answers stores none of the response', async () => {
    // The trigger below can only be created on a table that exists, so the store is used once
    // beforehand.
    await storedResponses();
    // The response row is inserted before its answers, so this trigger fails the write halfway.
    // ABORT undoes only the failing statement; it takes the rollback of the surrounding
    // transaction to remove the response row.
    raw((db) =>
      db.exec(`CREATE TRIGGER disk_full BEFORE INSERT ON ${DATA_SCHEMA}
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`),
    );

    const result = await insertSyncChecklist(response('QV1'));

    expect(!result.ok && result.error.message).toBe('database or disk is full');
    // The store only reports; the callers decide what the user sees.
    expect(s.alerts.messages).toEqual([]);
    expect(rowCounts()).toMatchObject({ [SYNC_CHECKLIST]: 0, [DATA_SCHEMA]: 0 });
  });

  test('a failed read reports the error', async () => {
    await storedResponses();
    // The responses can still be read, but their answers cannot: the read must fail as a whole,
    // not return responses with empty lists.
    raw((db) => db.exec(`DROP TABLE ${DATA_SCHEMA}`));

    const result = await getAllDataForSyncing();

    expect(!result.ok && result.error.message).toBe(`no such table: ${DATA_SCHEMA}`);
    // The store only reports; the callers decide what the user sees.
    expect(s.alerts.messages).toEqual([]);
  });

  test('responses stored together land or fail each on their own', async () => {
    // None of these is awaited before the next starts, so the writes are pending together. The
    // failure in the middle must not take its neighbours along.
    const started = [
      insertSyncChecklist(response('QV1')),
      insertSyncChecklist({ ...response('QV2'), email: undefined }),
      insertSyncChecklist(response('QV3')),
    ];

    expect((await Promise.all(started)).map((r) => r.ok)).toEqual([true, false, true]);
    expect(await storedResponses()).toEqual([response('QV1'), response('QV3')]);
    // The store only reports; the callers decide what the user sees.
    expect(s.alerts.messages).toEqual([]);
  });

  test('deleteSyncData removes what an upload read and keeps one stored meanwhile', async () => {
    await insertSyncChecklist(response('QV1'));
    await insertSyncChecklist(response('QV2'));
    // The ids are taken before QV3 is stored, as an upload would have read them.
    const uploaded = (await storedResponses()).map((r) => r.global_id);
    await insertSyncChecklist(response('QV3'));

    expect(await deleteSyncData(uploaded)).toEqual({ ok: true, value: undefined });

    expect(await storedResponses()).toEqual([response('QV3')]);
    // Counting the answer rows shows that those of the deleted responses went too; reading alone
    // would not reveal rows left without a response.
    expect(rowCounts()[DATA_SCHEMA]).toBe(response('QV3').questions.length);
  });

  // An empty list must run no statement, and the trailing space in 'QV1 ' shows that ids are
  // matched exactly, without trimming.
  test.each<[string, string[]]>([
    ['no ids', []],
    ['ids that are not stored', ['QV404', 'QV1 ']],
  ])('deleteSyncData with %s changes nothing', async (_, ids) => {
    await insertSyncChecklist(response('QV1'));

    expect(await deleteSyncData(ids)).toEqual({ ok: true, value: undefined });
    expect(await storedResponses()).toEqual([response('QV1')]);
  });

  test('deleteSyncData takes every id of a long offline spell at once', async () => {
    // Deleting 1200 ids takes two batches, 999 and then 201, in one transaction. The 1201st id is
    // left out of the call and must survive, together with its two answers.
    const ids = Array.from({ length: 1201 }, (_, i) => `QV${1700000000000 + i}`);
    for (const id of ids) await insertSyncChecklist(response(id));

    expect((await deleteSyncData(ids.slice(0, 1200))).ok).toBe(true);

    expect((await storedResponses()).map((r) => r.global_id)).toEqual([ids[1200]]);
    expect(rowCounts()[DATA_SCHEMA]).toBe(2);
  });

  test('a response stored after others were deleted still comes last', async () => {
    for (const id of ['QV1', 'QV2', 'QV3']) await insertSyncChecklist(response(id));
    // Removing the first and the newest leaves QV2 alone. QV0 sorts before it by id, so it comes
    // last only if the order follows insertion.
    await deleteSyncData(['QV3', 'QV1']);
    await insertSyncChecklist(response('QV0'));

    expect((await storedResponses()).map((r) => r.global_id)).toEqual(['QV2', 'QV0']);
  });
});

describe('reading the pending responses for upload', () => {
  const ids = (page: { globalId: string }[]) => page.map((p) => p.globalId);
  const page = async (after: number, limit: number) => {
    const result = await getPendingPage(after, limit);
    // Throwing here makes a failed read end the test with the store's own error.
    if (!result.ok) throw result.error;
    return result.value;
  };

  test('countPendingResponses counts them; an empty store counts 0', async () => {
    expect(await countPendingResponses()).toEqual({ ok: true, value: 0 });
    for (const id of ['QV1', 'QV2', 'QV3']) await insertSyncChecklist(response(id));
    await deleteSyncData(['QV2']);
    expect(await countPendingResponses()).toEqual({ ok: true, value: 2 });
  });

  test('pages follow the stored order with whole answers, each starting after the last', async () => {
    const stored = ['QV9', 'QV1', 'QV5', 'QV3', 'QV7'];
    for (const id of stored) await insertSyncChecklist(response(id));

    // Positions are rowids, which start at 1 here, so 0 lies before the first response. Each
    // further page passes the last position it saw, giving pages of two, two and one.
    const first = await page(0, 2);
    const second = await page(first.at(-1)!.position, 2);
    const third = await page(second.at(-1)!.position, 2);

    expect([ids(first), ids(second), ids(third)]).toEqual([
      ['QV9', 'QV1'],
      ['QV5', 'QV3'],
      ['QV7'],
    ]);
    expect(first.map((p) => JSON.parse(p.json))).toEqual([response('QV9'), response('QV1')]);
    // Reading past the last response gives an empty page, not an error, which a paging loop can
    // take as its end.
    expect(await page(third.at(-1)!.position, 2)).toEqual([]);
  });

  test('each response comes as the JSON of its record, whatever its text holds', async () => {
    // Quotes, a backslash, control characters, a line separator and an emoji: SQLite has to escape
    // these so that parsing its JSON returns the same text.
    const awkward = 'say "hi" \\ back\nline\ttab\u0001 é 😀 \u2028 </script>';
    const record: ResponseRecord = {
      ...response('QV1'),
      name: awkward,
      comment: '',
      questions: Array.from({ length: 12 }, (_, i) => ({
        question_id: `q${i}`,
        answer: i === 3 ? awkward : String(i),
        answer_type: 'text',
      })),
    };
    await insertSyncChecklist(record);
    await insertSyncChecklist({ ...response('QV2'), questions: [] });

    const [first, second] = await page(0, 10);
    expect(JSON.parse(first!.json)).toEqual(record);
    // `toEqual` ignores the order of keys, so the order of the top-level ones is compared
    // separately.
    expect(Object.keys(JSON.parse(first!.json))).toEqual(Object.keys(record));
    // A response without answers must give an empty list here, not null or a missing field.
    expect(JSON.parse(second!.json)).toEqual({ ...response('QV2'), questions: [] });
  });

  test('a response stored after a page was read comes in a later page', async () => {
    for (const id of ['QV1', 'QV2']) await insertSyncChecklist(response(id));
    const first = await page(0, 10);
    // Only QV1 goes. QV2 keeps the position the next page starts after, and QV3 is stored behind
    // it.
    await deleteSyncData(ids(first).slice(0, 1));
    await insertSyncChecklist(response('QV3'));

    expect(ids(await page(first.at(-1)!.position, 10))).toEqual(['QV3']);
    expect(ids(await page(0, 10))).toEqual(['QV2', 'QV3']);
  });
});
