/*
 * Runs the checklist store against SQLite files on disk and checks both the results its functions
 * return and what the file holds afterwards. Store calls go through the services kept in `s`,
 * while `raw` works on the file directly, which is how tests plant triggers, older layouts and
 * version numbers. A typical test writes through the store, may close the connection so that the
 * next call has to open the file again, then compares records, row counts or the bytes on disk. A
 * failed operation is expected as a result with `ok` false and an error, not as a thrown
 * exception, and several tests also check that no alert was shown.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { NodeServices } from '@/platform/node/nodeServices';
import type { SqlDatabase, SqlExecutor } from '@/platform/sql';
import type { ChecklistWire } from '@/server/wire';

import {
  CHECKLIST_DIGESTS,
  CHECKLIST_SCHEMA,
  countPendingResponses,
  DATA_SCHEMA,
  deleteAllData,
  deleteCheckListsForDownload,
  deleteSyncData,
  DOWNLOAD_DIGEST,
  flushDeletedResponses,
  getAllCheckLists,
  getAllDataForSyncing,
  getOptionTextsOf,
  getPendingPage,
  insertCheckList,
  insertCheckLists,
  insertSyncChecklist,
  OPTIONS_SCHEMA,
  purgeData,
  QUESTIONS_SCHEMA,
  replaceCheckLists,
  SCHEMA_VERSION,
  SYNC_CHECKLIST,
} from './ChecklistStore';
import type { Checklist, ResponseRecord } from './records';

import {
  checklist,
  dump,
  edited,
  freshStoreForEachTest,
  installStoreServices,
  made,
  raw,
  response,
  rowCounts,
  storedChecklists,
  storedResponses,
  tableNames,
  TABLES,
} from '../../test/storeFixture';

/**
 * Tests and helpers read this variable at the time of the call, because the fixture sets it and
 * the test for files that cannot be opened replaces it halfway.
 */
let s: NodeServices;

freshStoreForEachTest((services) => {
  s = services;
});

describe('a new database', () => {
  test('reads as empty, at schema version 25, with durable writes, foreign keys on and a 2 MB page cache', async () => {
    expect(await getAllCheckLists()).toEqual({ ok: true, value: [] });
    expect(await getAllDataForSyncing()).toEqual({ ok: true, value: [] });
    expect(s.alerts.messages).toEqual([]);

    // The schema version and the write-ahead mode are recorded in the file itself, so a connection
    // other than the store's can read them.
    expect(raw((db) => db.pragma('user_version', { simple: true }))).toBe(SCHEMA_VERSION);
    expect(raw((db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
    // Per connection: asked on the store's own one.
    const db = await s.openDatabase();
    // 2 is FULL: in write-ahead mode SQLite then syncs the log at every commit, so a committed
    // response survives a power cut.
    expect(await db.all('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    expect(await db.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // The Node build's own default is 16 MB; the store asks for SQLite's 2 MB on every build.
    expect(await db.all('PRAGMA cache_size')).toEqual([{ cache_size: -2000 }]);
  });

  test('a storage that asks for a larger page cache gets it', async () => {
    const db = await s.openDatabase();
    // Has to be set before the first store call, because the store configures a connection once.
    // The 8192 KiB given here comes back as -8192.
    db.pageCacheKiB = 8192;
    expect(await getAllCheckLists()).toEqual({ ok: true, value: [] });
    expect(await db.all('PRAGMA cache_size')).toEqual([{ cache_size: -8192 }]);
  });

  test('a storage without a write-ahead log keeps the journal it asks for, with durable writes', async () => {
    const db = await s.openDatabase();
    db.journalMode = 'PERSIST';
    // Exclusive locking makes this connection keep its file locks between transactions.
    await db.exec('PRAGMA locking_mode = EXCLUSIVE');
    await insertSyncChecklist(response('QV1'));
    expect(await db.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'persist' }]);
    expect(await db.all('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    // The lock lasts until the connection closes, so the separate connection below could not read
    // the file before this.
    await s.closeDatabase();

    // The file is the same as ever: a connection without those settings reads it.
    expect(raw((file) => file.pragma('journal_mode', { simple: true }))).toBe('delete');
    expect(await storedResponses()).toEqual([response('QV1')]);
  });

  test('keeps its records when the app is started again', async () => {
    await insertCheckList(checklist('c1'));
    await insertSyncChecklist(response('QV1'));
    // Without the close, the reads below could be answered by the connection that made the writes
    // and would prove nothing about a restart.
    await s.closeDatabase();

    expect(await storedChecklists()).toEqual([checklist('c1')]);
    expect(await storedResponses()).toEqual([response('QV1')]);
  });
});

describe('checklists', () => {
  test('come back in insertion order, questions and options in list order', async () => {
    // Enough questions and options to need more than one statement per table.
    const long: Checklist = {
      ...checklist('long'),
      questions: Array.from({ length: 230 }, (_, q) => ({
        id: `q${q}`,
        text: `Question ${q}`,
        answer_type: 'checkbox',
        options: Array.from({ length: q % 3 }, (_, o) => ({
          option_text: `${q}.${o}`,
          isSelected: false,
        })),
      })),
    };
    // Ordering by id would give a, b, long and fail the test. In `long`, q % 3 gives 0, 1 and 2
    // options in turn, so its 230 questions carry 76 x 3 + 0 + 1 = 229 options, and questions
    // without options sit between those with some.
    const given = [checklist('b'), long, checklist('a')];
    for (const c of given) {
      const result = await insertCheckList(c);
      // toBe compares identity: the result carries the very object passed in. On a failed insert
      // the expression is false, which cannot match either.
      expect(result.ok && result.value).toBe(c);
    }

    expect(await storedChecklists()).toEqual(given);
  });

  // Each row holds a label, the checklist handed in and the checklist expected back. Absent and
  // null are treated alike, but the outcome depends on the field: hide_end_form falls back to the
  // empty text, created_at and option_text stay absent, and a missing isSelected becomes false.
  test.each<[string, unknown, Checklist]>([
    [
      'without hide_end_form gets the empty text',
      edited(checklist('c1'), (c) => delete c.hide_end_form),
      { ...checklist('c1'), hide_end_form: '' },
    ],
    [
      'with a null hide_end_form gets the empty text',
      { ...checklist('c1'), hide_end_form: null },
      { ...checklist('c1'), hide_end_form: '' },
    ],
    [
      'without created_at is stored without one',
      edited(checklist('c1'), (c) => delete c.created_at),
      edited(checklist('c1'), (c) => delete c.created_at) as Checklist,
    ],
    [
      'with a null created_at is stored without one',
      { ...checklist('c1'), created_at: null },
      edited(checklist('c1'), (c) => delete c.created_at) as Checklist,
    ],
    [
      'without questions has an empty list',
      edited(checklist('c1'), (c) => delete c.questions),
      { ...checklist('c1'), questions: [] },
    ],
    [
      'with bare questions and options gets the defaults',
      {
        id: 'c1',
        checklistTitle: 'Bare',
        questions: [
          { id: 'q1', text: 'No options', answer_type: 'text' },
          {
            id: 'q2',
            text: 'Bare options',
            answer_type: 'checkbox',
            options: [{}, { option_text: null }],
          },
        ],
      },
      {
        id: 'c1',
        checklistTitle: 'Bare',
        hide_end_form: '',
        questions: [
          { id: 'q1', text: 'No options', answer_type: 'text', options: [] },
          {
            id: 'q2',
            text: 'Bare options',
            answer_type: 'checkbox',
            options: [{ isSelected: false }, { isSelected: false }],
          },
        ],
      },
    ],
    [
      'with fields the types do not define is stored without them',
      {
        ...checklist('c1'),
        status: 'active',
        questions: checklist('c1').questions.map((q) => ({
          ...q,
          weight: 3,
          options: q.options.map((o) => ({ ...o, score: 10 })),
        })),
      },
      checklist('c1'),
    ],
  ])('a checklist %s', async (_, given, expected) => {
    const result = await insertCheckList(given);

    // The defaults appear in what is read back, not here: the returned value is still the caller's
    // object without them.
    expect(result.ok && result.value).toBe(given);
    // Strict: a field stored as absent must not come back as a key holding undefined.
    expect(await storedChecklists()).toStrictEqual([expected]);
  });

  // Most of these messages are SQLite's own constraint errors; the three about lists and objects
  // concern the shape of the input. The numbers 1 and 0 are refused as isSelected although the
  // constraint names those very values, so a number does not pass for a boolean. A null checklist
  // is reported as a missing id.
  test.each<[string, unknown, string]>([
    [
      'without id',
      edited(checklist('c2'), (c) => delete c.id),
      'NOT NULL constraint failed: checklist_schema.id',
    ],
    [
      'with a number as id',
      { ...checklist('c2'), id: 7 },
      "CHECK constraint failed: typeof(id) = 'text'",
    ],
    [
      'with a null checklistTitle',
      { ...checklist('c2'), checklistTitle: null },
      'NOT NULL constraint failed: checklist_schema.checklistTitle',
    ],
    [
      'with a number as hide_end_form',
      { ...checklist('c2'), hide_end_form: 1 },
      "CHECK constraint failed: typeof(hide_end_form) = 'text'",
    ],
    [
      'with an object as created_at',
      { ...checklist('c2'), created_at: { day: 12 } },
      "CHECK constraint failed: created_at IS NULL OR typeof(created_at) = 'text'",
    ],
    [
      'with a question without answer_type',
      edited(checklist('c2'), (c) => delete c.questions[2].answer_type),
      'NOT NULL constraint failed: questions_schema.answer_type',
    ],
    [
      'with a list as a question text',
      edited(checklist('c2'), (c) => (c.questions[1].text = ['a'])),
      "CHECK constraint failed: typeof(text) = 'text'",
    ],
    [
      'with a number as option_text',
      edited(checklist('c2'), (c) => (c.questions[0].options[1].option_text = 1)),
      "CHECK constraint failed: option_text IS NULL OR typeof(option_text) = 'text'",
    ],
    ...(['false', 1, 0] as const).map((isSelected): [string, unknown, string] => [
      `with ${JSON.stringify(isSelected)} as isSelected`,
      edited(checklist('c2'), (c) => (c.questions[2].options[1].isSelected = isSelected)),
      'CHECK constraint failed: isSelected IN (0, 1)',
    ]),
    [
      'with questions that are not a list',
      { ...checklist('c2'), questions: 'x' },
      'checklist_schema: questions is not a list',
    ],
    [
      'with a question that is not an object',
      { ...checklist('c2'), questions: [null] },
      'checklist_schema: an item of questions is not an object',
    ],
    [
      'with options that are not a list',
      edited(checklist('c2'), (c) => (c.questions[0].options = 'Yes')),
      'questions_schema: options is not a list',
    ],
    ['that is not an object at all', null, 'NOT NULL constraint failed: checklist_schema.id'],
  ])('a checklist %s fails with the error and stores nothing', async (_, given, message) => {
    // One good checklist goes in first, so the checks below also show that the failed insert left
    // existing rows alone, not merely that the tables are empty.
    await insertCheckList(checklist('c1'));
    const before = rowCounts();

    const result = await insertCheckList(given);

    // If the insert unexpectedly succeeds, the left side is false and the comparison with the
    // message fails. The same pattern is used throughout the tests.
    expect(!result.ok && result.error.message).toBe(message);
    expect(rowCounts()).toEqual(before);
    expect(await storedChecklists()).toEqual([checklist('c1')]);
    expect(s.alerts.messages).toEqual([]);
  });

  test('a taken id fails, the stored checklist stays, and after deleteAllData it is free', async () => {
    await insertCheckList(checklist('c1', 'First'));
    const before = rowCounts();

    // The second checklist has another title, so an insert that overwrote or merged the stored one
    // would show in the read below.
    const again = await insertCheckList(checklist('c1', 'Second'));

    expect(!again.ok && again.error.message).toBe('UNIQUE constraint failed: checklist_schema.id');
    expect(rowCounts()).toEqual(before);
    expect(await storedChecklists()).toEqual([checklist('c1', 'First')]);

    expect(await deleteAllData()).toEqual({ ok: true, value: undefined });
    expect((await insertCheckList(checklist('c1', 'Second'))).ok).toBe(true);
    expect(await storedChecklists()).toEqual([checklist('c1', 'Second')]);
  });

  test('a write that fails on its last statement leaves no question or option behind', async () => {
    await insertCheckList(checklist('c1'));
    const before = rowCounts();
    // RAISE(ABORT) undoes just the statement that hit the trigger. Rows written by earlier
    // statements for the same checklist disappear only if all of them share one transaction that
    // is rolled back, which is what the row counts check. c1 is stored before the trigger exists.
    raw((db) =>
      db.exec(`CREATE TRIGGER disk_full BEFORE INSERT ON ${OPTIONS_SCHEMA}
        WHEN NEW.image_path = '/b.png' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`),
    );

    const result = await insertCheckList(checklist('c2'));

    expect(!result.ok && result.error.message).toBe('database or disk is full');
    expect(rowCounts()).toEqual(before);
  });

  test('inserts started together land or fail each on their own', async () => {
    // No insert waits for the one before it. The first `a` must win and the later one fail as a
    // duplicate, so the order of starting counts, and neither failure may take the neighbouring
    // inserts down with it.
    const started = [
      insertCheckList(checklist('a')),
      insertCheckList({ ...checklist('bad'), questions: [{ id: 'q', text: 'No type' }] }),
      insertCheckList(checklist('a', 'Duplicate')),
      insertCheckList(checklist('b')),
    ];

    expect((await Promise.all(started)).map((r) => r.ok)).toEqual([true, false, false, true]);
    expect(await storedChecklists()).toEqual([checklist('a'), checklist('b')]);
  });

  test('a read during a download sees whole checklists, never a half-written one', async () => {
    await insertCheckList(checklist('old'));

    const reads = [getAllCheckLists()];
    // This chain is not awaited yet, so the reads started in the loop compete with the delete and
    // the two inserts.
    const replaced = deleteAllData().then(() =>
      Promise.all(['n1', 'n2'].map((id) => insertCheckList(checklist(id)))),
    );
    for (let i = 0; i < 5; i++) reads.push(getAllCheckLists());
    await replaced;
    reads.push(getAllCheckLists());

    const seen = await Promise.all(reads);
    // These are the states between whole operations: before the delete, after it, after n1, and
    // after both. n2 alone is not allowed, since its insert is started second. A failed read
    // yields false, which is not in the list either.
    const allowed = [[checklist('old')], [], [checklist('n1')], [checklist('n1'), checklist('n2')]];
    for (const read of seen) expect(allowed).toContainEqual(read.ok && read.value);
    expect(seen.at(-1)).toEqual({ ok: true, value: [checklist('n1'), checklist('n2')] });
  });
});

describe('deleting the checklists for a download', () => {
  /** Every object of the file with its SQL, as SQLite keeps it. */
  const layout = () =>
    raw((db) =>
      db.prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name`).all(),
    );

  test('leaves the responses and the tables as they were, and the next download stores the same rows', async () => {
    // The id c1 is also used by the checklists that get deleted, so this download can be stored
    // only if the delete really frees their ids.
    const next = [checklist('n1'), { ...checklist('c1', 'Same id again'), questions: [] }];
    await insertCheckLists(next);
    // Reference rows from a download into empty tables. The rowid is included, so numbering that
    // carried on after the later delete would show as a difference.
    const fresh = raw((db) => db.prepare(`SELECT rowid, * FROM ${CHECKLIST_SCHEMA}`).all());
    await deleteAllData();
    await insertCheckLists([checklist('c1'), checklist('c2'), checklist('c3')]);
    await insertSyncChecklist(response('QV1'));
    const before = layout();

    expect(await deleteCheckListsForDownload()).toEqual({ ok: true, value: undefined });

    expect(rowCounts()).toEqual({
      [CHECKLIST_SCHEMA]: 0,
      [QUESTIONS_SCHEMA]: 0,
      [OPTIONS_SCHEMA]: 0,
      [SYNC_CHECKLIST]: 1,
      [DATA_SCHEMA]: 2,
    });
    // The comparison covers names and SQL text, not where a table lies in the file. Emptying may
    // therefore work in any way that ends with the same definitions.
    expect(layout()).toEqual(before);
    expect(await insertCheckLists(next)).toEqual(next.map((c) => ({ ok: true, value: c })));
    expect(await storedChecklists()).toEqual(next);
    expect(raw((db) => db.prepare(`SELECT rowid, * FROM ${CHECKLIST_SCHEMA}`).all())).toEqual(
      fresh,
    );
    expect(await storedResponses()).toEqual([response('QV1')]);
    // The keys still hold: an option of a question that is not stored is refused.
    const db = await s.openDatabase();
    // n1 has three questions, so position 9 has no parent row. The statement runs on the store's
    // connection because foreign key enforcement is a setting of the connection, not of the file.
    await expect(
      db.run(`INSERT INTO ${OPTIONS_SCHEMA} (checklist_id, question_position, position)
        VALUES ('n1', 9, 0)`),
    ).rejects.toThrow('FOREIGN KEY constraint failed');
    await s.closeDatabase();
    // integrity_check walks the structure of the whole file, so it would report pages or indexes
    // damaged by the way the tables were emptied, even where the reads still look right.
    expect(raw((file) => file.pragma('integrity_check', { simple: true }))).toBe('ok');
    expect(await storedChecklists()).toEqual(next);
  });

  // SQLite drops a table's triggers and indexes together with the table. Emptying by dropping and
  // recreating would lose these two objects, which are not part of the store's own schema.
  test.each([
    ['a trigger', `CREATE TRIGGER gone AFTER DELETE ON ${CHECKLIST_SCHEMA} BEGIN SELECT 1; END`],
    ['an index of another version', `CREATE INDEX by_text ON ${QUESTIONS_SCHEMA} (text)`],
  ])('keeps %s on the tables', async (_, sql) => {
    await insertCheckLists([checklist('c1'), checklist('c2')]);
    raw((db) => db.exec(sql));
    const before = layout();

    expect(await deleteCheckListsForDownload()).toEqual({ ok: true, value: undefined });

    expect(rowCounts()).toMatchObject({ [CHECKLIST_SCHEMA]: 0, [OPTIONS_SCHEMA]: 0 });
    expect(layout()).toEqual(before);
  });

  test('a trigger that refuses the delete keeps every checklist', async () => {
    await insertCheckLists([checklist('c1'), checklist('c2')]);
    // The refusal sits on the options, the innermost of the three checklist tables. Whatever was
    // already deleted from the others has to come back, and the trigger must not be bypassed.
    raw((db) =>
      db.exec(`CREATE TRIGGER refuse BEFORE DELETE ON ${OPTIONS_SCHEMA}
        BEGIN SELECT RAISE(ABORT, 'database is locked'); END`),
    );

    const result = await deleteCheckListsForDownload();

    expect(!result.ok && result.error.message).toBe('database is locked');
    expect(await storedChecklists()).toEqual([checklist('c1'), checklist('c2')]);
  });
});

describe('a download stored in groups', () => {
  /** The largest number of values any one statement bound, seen on the store's connection. */
  function watchBoundValues(): { max: number } {
    // One object is returned at once and updated while statements run, so read `max` after the
    // operation under test, not before.
    const seen = { max: 0 };
    // Kept before the replacement below, which calls it; looking up s.openDatabase there instead
    // would call itself without end.
    const open = s.openDatabase;
    let watched: SqlDatabase | undefined;
    const watch = (x: SqlExecutor): SqlExecutor => ({
      exec: (sql) => x.exec(sql),
      run: (sql, params = []) => {
        // Values are counted for `run` alone; what `all` binds passes through unmeasured.
        seen.max = Math.max(seen.max, params.length);
        return x.run(sql, params);
      },
      all: (sql, params) => x.all(sql, params),
    });
    s.openDatabase = async () => {
      const db = await open();
      // The wrapper is made once and handed out again on later opens. The store configures each
      // connection once, so a new object per call would look like a new connection each time.
      watched ??= {
        ...db,
        ...watch(db),
        // Statements of a transaction go through `tx`, not through the outer connection, so `tx`
        // needs its own wrapper or they would not be counted.
        transaction: (work) => db.transaction((tx) => work(watch(tx))),
      };
      return watched;
    };
    return seen;
  }

  // The edges of the multi-row statements the rows once went in (249 checklists of 4 values,
  // 199 questions of 5, 166 options of 6 to a statement); now each table's rows of a group go
  // as one JSON value, and CHECKLISTS_PER_TRANSACTION checklists to a transaction.
  test.each<[string, Checklist[]]>([
    ['a mixed fixture', [checklist('c1'), checklist('c2'), { ...checklist('c3'), questions: [] }]],
    ['166 options, one statement full', made(1, 1, 166)],
    ['167 options, one over', made(1, 1, 167)],
    ['199 questions, then 200', [...made(1, 199, 0), ...made(2, 200, 1).slice(1)]],
    ['249 checklists, one statement full', made(249, 1, 1)],
    ['251 checklists, over one statement and one transaction', made(251, 1, 1)],
  ])('%s: the same rows as one checklist at a time', async (_, list) => {
    // The reference run: the list stored by single inserts, whose dump the grouped insert has to
    // reproduce.
    for (const c of list) expect((await insertCheckList(c)).ok).toBe(true);
    const oneByOne = dump();
    await deleteAllData();
    await s.closeDatabase();
    // Removing the file, not just its rows, makes the grouped run create its database from
    // nothing, like the reference run. The connection is closed first so that it does not go on
    // using the removed file.
    fs.rmSync(s.dbFile);
    // Installed after the reference run, so the count covers the grouped insert, and before the
    // next open, so the store gets the watched connection.
    const bound = watchBoundValues();

    const results = await insertCheckLists(list);

    expect(results).toEqual(list.map((c) => ({ ok: true, value: c })));
    expect(dump()).toEqual(oneByOne);
    expect(await storedChecklists()).toEqual(list);
    // Guards the check below: if the watcher were not in the path, max would stay 0 and pass any
    // upper limit.
    expect(bound.max).toBeGreaterThan(0);
    // 999 is the default limit on bound values per statement in older SQLite builds. The row
    // counts in the cases follow from it: 999 / 4 allows 249 checklists, 999 / 5 allows 199
    // questions and 999 / 6 allows 166 options.
    expect(bound.max).toBeLessThanOrEqual(999);
  });

  test.each<[string, (v: any) => void]>([
    ['an id taken earlier in the same download', (v) => (v.id = 'c1')],
    ['a question without answer_type', (v) => delete v.questions[0].answer_type],
    ['questions that are not a list', (v) => (v.questions = 'none')],
  ])('%s fails alone, as it does one checklist at a time', async (_, edit) => {
    // The faulty checklist stands between two good ones, so the test shows both that earlier work
    // is kept and that the run carries on after the failure.
    const list = [checklist('c1'), edited(checklist('bad'), edit), checklist('c3')];
    const oneByOne = [];
    for (const c of list) oneByOne.push(await insertCheckList(c));
    // The single inserts have stored c1 and c3. Left in place, they would make the same ids fail
    // as duplicates in the grouped run.
    await deleteAllData();

    const results = await insertCheckLists(list);

    expect(results).toEqual(oneByOne);
    expect(results.map((r) => r.ok)).toEqual([true, false, true]);
    expect((await storedChecklists()).map((c) => c.id)).toEqual(['c1', 'c3']);
  });
});

test('getOptionTextsOf reads the option texts of the given answer types only, in stored order', async () => {
  // checklist(): q1 yes_no with "Yes", "No"; q2 text without options; q3 image without texts.
  const other = {
    ...checklist('c0'),
    questions: [
      {
        id: 'p',
        text: 'Pick',
        answer_type: 'emojis',
        options: [{ option_text: 'http://x/1.png' }],
      },
    ],
  };
  await insertCheckLists([checklist('c2'), other, checklist('c1')]);

  // The texts follow the stored checklists c2, c0, c1, neither the order of the ids nor that of
  // the requested types, and repeated texts are kept.
  expect(await getOptionTextsOf(['emojis', 'yes_no'])).toEqual({
    ok: true,
    value: ['Yes', 'No', 'http://x/1.png', 'Yes', 'No'],
  });
  // The image question has options, but none with a text; they are left out instead of being
  // returned as empty entries.
  expect(await getOptionTextsOf(['image'])).toEqual({ ok: true, value: [] });
  // An empty list of types is valid input and selects nothing.
  expect(await getOptionTextsOf([])).toEqual({ ok: true, value: [] });
});

describe('what is deleted leaves the file', () => {
  /** Every byte the store keeps on disk: the database, its write-ahead log and its index. */
  const fileBytes = () =>
    ['', '-wal', '-shm']
      .map((suffix) => s.dbFile + suffix)
      .filter((file) => fs.existsSync(file))
      .map((file) => fs.readFileSync(file).toString('latin1'))
      .join('');
  const withEmail = (id: string) => ({ ...response(id), email: `${id.toLowerCase()}@guest.test` });

  test.each([
    ['purgeData', ['qv1@guest.test', 'qv2@guest.test'], () => purgeData()],
    [
      'uploaded responses deleted and flushed',
      ['qv1@guest.test'],
      async () => {
        // The bytes are searched after the flush, so the test promises nothing about the time
        // between the delete and the flush.
        await deleteSyncData(['QV1']);
        return flushDeletedResponses();
      },
    ],
  ])('%s: no e-mail in the file, open or closed', async (_name, gone, remove) => {
    await insertCheckList(checklist('c1', 'Private survey title'));
    await insertSyncChecklist(withEmail('QV1'));
    await insertSyncChecklist(withEmail('QV2'));
    // Shows that the search can find an address in these files; without it, the negative checks
    // below could pass for the wrong reason.
    expect(fileBytes()).toContain('qv1@guest.test');

    expect((await remove()).ok).toBe(true);

    for (const email of gone) expect(fileBytes()).not.toContain(email);
    // Closing can copy pages from the write-ahead log into the database file and remove the log,
    // so the bytes on disk change and are searched a second time.
    await s.closeDatabase();
    for (const email of gone) expect(fileBytes()).not.toContain(email);
    const kept = ['qv1@guest.test', 'qv2@guest.test'].filter((e) => !gone.includes(e));
    for (const email of kept) expect(fileBytes()).toContain(email);
  });

  test('a download replacing the checklists between two uploads leaves neither e-mail', async () => {
    await insertCheckLists([checklist('c1'), checklist('c2')]);
    await insertSyncChecklist(withEmail('QV1'));
    await insertSyncChecklist(withEmail('QV2'));
    await deleteSyncData(['QV1']);
    expect((await flushDeletedResponses()).ok).toBe(true);

    expect((await deleteCheckListsForDownload()).ok).toBe(true);
    // The new rows may land on pages that earlier deletes freed, so the searches below cover
    // reused space as well.
    await insertCheckLists([checklist('n1'), checklist('n2'), checklist('n3')]);
    expect(fileBytes()).not.toContain('qv1@guest.test');
    expect(fileBytes()).toContain('qv2@guest.test');

    // Deleting a response after the download still overwrites its bytes.
    await deleteSyncData(['QV2']);
    expect((await flushDeletedResponses()).ok).toBe(true);
    await s.closeDatabase();
    expect(fileBytes()).not.toContain('qv1@guest.test');
    expect(fileBytes()).not.toContain('qv2@guest.test');
  });

  test('when secure_delete cannot be turned back on, the next operation turns it on', async () => {
    await insertCheckList(checklist('c1'));
    await insertSyncChecklist(withEmail('QV1'));
    const open = s.openDatabase;
    // Limits the failure to one: the first attempt throws, and later ones reach SQLite.
    let isRefused = false;
    let wrapped: SqlDatabase | undefined;
    // One wrapped connection, as the app has one: the store configures each connection once.
    s.openDatabase = async () => {
      const db = await open();
      wrapped ??= {
        ...db,
        transaction: (work) =>
          db.transaction((tx) =>
            work({
              ...tx,
              exec: async (sql) => {
                // The match is on the exact text of the statement, and on statements inside a
                // transaction. If the store words it differently, nothing is refused and the check
                // for the disk error below fails.
                if (sql === 'PRAGMA secure_delete = ON' && !isRefused) {
                  isRefused = true;
                  throw new Error('disk I/O error');
                }
                return tx.exec(sql);
              },
            }),
          ),
      };
      return wrapped;
    };

    const cleared = await deleteCheckListsForDownload();

    expect(!cleared.ok && cleared.error.message).toBe('disk I/O error');
    // The error arrives inside the transaction, so the deletes made before it are rolled back and
    // c1 is still there.
    expect(await storedChecklists()).toEqual([checklist('c1')]);
    // secure_delete belongs to the connection and does not come back with the rolled-back data. If
    // the store left it off, the bytes of this deleted response could stay in the file's free
    // space, and the last search would find them.
    await deleteSyncData(['QV1']);
    await flushDeletedResponses();
    await s.closeDatabase();
    expect(fileBytes()).not.toContain('qv1@guest.test');
  });

  test('deleteAllData leaves no checklist text in the file', async () => {
    await insertCheckList(checklist('c1', 'Private survey title'));
    expect(fileBytes()).toContain('Private survey title');

    // No separate flush follows, unlike with responses, and the connection stays open.
    // deleteAllData alone has to remove the text from the database and from its log.
    expect((await deleteAllData()).ok).toBe(true);

    expect(fileBytes()).not.toContain('Private survey title');
  });
});

describe('deleting', () => {
  // Two checklists and one response with two answers are the starting point, which explains the 1
  // and 2 in the row counts below.
  beforeEach(async () => {
    await insertCheckList(checklist('c1'));
    await insertCheckList(checklist('c2'));
    await insertSyncChecklist(response('QV1'));
  });

  test('deleteAllData removes every checklist with its children and leaves the responses', async () => {
    expect(await deleteAllData()).toEqual({ ok: true, value: undefined });

    expect(rowCounts()).toEqual({
      [CHECKLIST_SCHEMA]: 0,
      [QUESTIONS_SCHEMA]: 0,
      [OPTIONS_SCHEMA]: 0,
      [SYNC_CHECKLIST]: 1,
      [DATA_SCHEMA]: 2,
    });
    // QV1 answers checklist c1, which has just been deleted: a pending response does not depend on
    // its checklist being stored.
    expect(await storedResponses()).toEqual([response('QV1')]);
  });

  test('purgeData removes the pending responses too', async () => {
    expect(await purgeData()).toEqual({ ok: true, value: undefined });

    expect(rowCounts()).toEqual(Object.fromEntries(TABLES.map((t) => [t, 0])));
  });

  test('purgeData is all or nothing', async () => {
    const before = rowCounts();
    // The trigger refuses the delete of the responses alone. Checklist rows deleted earlier in the
    // same purge must therefore be restored, or the row counts would differ.
    raw((db) =>
      db.exec(`CREATE TRIGGER locked BEFORE DELETE ON ${SYNC_CHECKLIST}
        BEGIN SELECT RAISE(ABORT, 'database is locked'); END`),
    );

    const result = await purgeData();

    expect(!result.ok && result.error.message).toBe('database is locked');
    expect(rowCounts()).toEqual(before);
    expect(s.alerts.messages).toEqual([]);
  });
});

// Each call is wrapped in a function so that it runs after the services have been replaced, not
// while the table of cases is built.
test.each([
  ['insertCheckList', () => insertCheckList(checklist('c1'))],
  ['getAllCheckLists', () => getAllCheckLists()],
  ['deleteAllData', () => deleteAllData()],
  ['deleteCheckListsForDownload', () => deleteCheckListsForDownload()],
  ['purgeData', () => purgeData()],
  ['insertSyncChecklist', () => insertSyncChecklist(response('QV1'))],
  ['getAllDataForSyncing', () => getAllDataForSyncing()],
  ['countPendingResponses', () => countPendingResponses()],
  ['getPendingPage', () => getPendingPage(0, 10)],
  ['deleteSyncData', () => deleteSyncData(['QV1'])],
] as const)('%s fails when the file cannot be opened, and shows nothing', async (_, run) => {
  await s.closeDatabase();
  fs.rmSync(path.dirname(s.dbFile), { recursive: true, force: true });
  // SQLite creates a missing file but not the folders above it, so opening fails on this path.
  // Assigning to `s` makes the alert check below look at the new services.
  s = installStoreServices({ dbFile: path.join(os.tmpdir(), 'quorvel-missing', 'x', 'q.db') });

  const result = await run();

  expect(result).toEqual({ ok: false, error: expect.any(Error) });
  expect(s.alerts.messages).toEqual([]);
});

describe('a file of another schema version', () => {
  /** Writes a file the way the tests describe it, before the store first opens it. */
  function prepareFile(version: number, sql: string): void {
    raw((db) => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    });
  }

  // An earlier layout: plain TEXT columns, answers linked by global_id in rowid order.
  const OLDER = `
    CREATE TABLE checklist_schema (id TEXT PRIMARY KEY, checklistTitle TEXT, hide_end_form TEXT);
    CREATE TABLE questions_schema (checklist_id TEXT, id TEXT, text TEXT, answer_type TEXT);
    INSERT INTO checklist_schema VALUES ('old', 'Old survey', '');
    INSERT INTO questions_schema VALUES ('old', 'q1', 'Old question', 'text');
    CREATE TABLE sync_checklist (global_id TEXT PRIMARY KEY, id TEXT, name TEXT, email TEXT,
      phone TEXT, comment TEXT);
    CREATE TABLE data_schema (global_id TEXT, question_id TEXT, answer TEXT, answer_type TEXT);
    INSERT INTO sync_checklist VALUES ('QV20', 'c1', 'Bo', 'bo@example.com', NULL, 'late');
    INSERT INTO sync_checklist VALUES ('QV10', 'c2', '', '', '', '');
    INSERT INTO data_schema VALUES ('QV10', 'q2', 'No', 'yes_no');
    INSERT INTO data_schema VALUES ('QV20', 'q1', 'Yes', 'yes_no');
    INSERT INTO data_schema VALUES ('QV10', 'q1', '5', 'number');
  `;
  // The order follows the rowids: QV20 was inserted before QV10, so sorting by global_id would
  // fail. The answers of QV10 come back as q2, then q1, although a row of QV20 lies between them.
  // The NULL phone of QV20 is read as the empty text.
  const olderResponses: ResponseRecord[] = [
    {
      id: 'c1',
      global_id: 'QV20',
      name: 'Bo',
      email: 'bo@example.com',
      phone: '',
      comment: 'late',
      questions: [{ question_id: 'q1', answer: 'Yes', answer_type: 'yes_no' }],
    },
    {
      id: 'c2',
      global_id: 'QV10',
      name: '',
      email: '',
      phone: '',
      comment: '',
      questions: [
        { question_id: 'q2', answer: 'No', answer_type: 'yes_no' },
        { question_id: 'q1', answer: '5', answer_type: 'number' },
      ],
    },
  ];

  // Anything below the current version counts as older, a negative number included. 0 is what
  // SQLite reports for a file whose version was not set, so such a file must not be mistaken for
  // an empty one when it has tables.
  test.each([0, 1, 24, -1])(
    'an older one (%i) keeps its pending responses and gets fresh checklist tables',
    async (version) => {
      prepareFile(version, OLDER);

      expect(await storedResponses()).toEqual(olderResponses);
      expect(await storedChecklists()).toEqual([]);
      expect(raw((db) => db.pragma('user_version', { simple: true }))).toBe(SCHEMA_VERSION);
      // The list is exact: once the old responses have been taken over, no table with a version
      // suffix may remain.
      expect(tableNames()).toEqual([...TABLES, DOWNLOAD_DIGEST, CHECKLIST_DIGESTS].sort());

      // The rebuilt file works, and is not rebuilt again at the next start.
      expect((await insertCheckList(checklist('c1'))).ok).toBe(true);
      expect((await insertSyncChecklist(response('QV30'))).ok).toBe(true);
      expect((await deleteSyncData(['QV20'])).ok).toBe(true);
      await s.closeDatabase();
      expect(await storedChecklists()).toEqual([checklist('c1')]);
      expect(await storedResponses()).toEqual([olderResponses[1], response('QV30')]);
      // The two older responses bring 3 answers, QV30 adds 2, and deleting QV20 removes its single
      // one: 3 + 2 - 1 = 4.
      expect(rowCounts()[DATA_SCHEMA]).toBe(4);
    },
  );

  test('an older one whose responses cannot be read keeps them in the file and still works', async () => {
    // The table has the expected name but lacks the columns of a response, so its rows cannot be
    // carried over.
    prepareFile(
      24,
      `
      CREATE TABLE sync_checklist (global_id TEXT, payload TEXT);
      INSERT INTO sync_checklist VALUES ('QV1', 'not uploaded yet');
    `,
    );

    expect(await storedResponses()).toEqual([]);
    expect((await insertSyncChecklist(response('QV2'))).ok).toBe(true);

    // The unreadable table is set aside under its name plus the file's version, which frees the
    // name for a working table and keeps the row.
    expect(raw((db) => db.prepare('SELECT * FROM sync_checklist_v24').all())).toEqual([
      { global_id: 'QV1', payload: 'not uploaded yet' },
    ]);
  });

  // What a later version might have added: a column with a default, and a table of its own.
  const NEWER_EXTRAS = `
    ALTER TABLE sync_checklist ADD COLUMN device TEXT DEFAULT 'tablet';
    CREATE TABLE upload_log (at TEXT NOT NULL);
    INSERT INTO upload_log VALUES ('yesterday');
  `;

  test('a newer one that still fits is used as it is', async () => {
    await insertCheckList(checklist('c1'));
    await insertSyncChecklist(response('QV1'));
    await s.closeDatabase();
    // The file now claims version 26, above the store's 25. It still fits because the store's
    // columns are untouched and the added one has a default, so an insert that does not mention it
    // succeeds.
    prepareFile(26, NEWER_EXTRAS);

    expect(await storedChecklists()).toEqual([checklist('c1')]);
    expect(await storedResponses()).toEqual([response('QV1')]);
    expect((await insertSyncChecklist(response('QV2'))).ok).toBe(true);
    expect(await storedResponses()).toEqual([response('QV1'), response('QV2')]);

    // The number stays at 26 instead of being lowered to 25, so the file goes on stating the
    // layout it has.
    expect(raw((db) => db.pragma('user_version', { simple: true }))).toBe(26);
    expect(raw((db) => db.prepare('SELECT at FROM upload_log').pluck().all())).toEqual([
      'yesterday',
    ]);
  });

  test('a file whose checklists are made anew forgets the digests of the ones it had', async () => {
    // A download stored whole, its digests kept, then the file of an older layout again.
    expect(
      (await replaceCheckLists([checklist('a')] as ChecklistWire[], { digest: 'd1' })).ok,
    ).toBe(true);
    await s.closeDatabase();
    // Lowering the number is enough to make a well-formed file count as older, so the next open
    // makes the checklist tables anew.
    raw((db) => db.pragma('user_version = 24'));

    expect(await storedChecklists()).toEqual([]);
    // The same download again is stored, not taken for the one the file no longer holds.
    const again = await replaceCheckLists([checklist('a')] as ChecklistWire[], { digest: 'd1' });
    // With d1 still on record, the store could take the download for one it already holds and
    // leave the tables empty. The kind 'replaced' shows that it was written.
    expect(again.ok && again.value.kind).toBe('replaced');
    expect((await storedChecklists()).map((c) => c.id)).toEqual(['a']);
  });

  test('a newer one the store cannot write moves its responses into fresh tables, drops nothing', async () => {
    // Here the store's own inserts would fail: device_id is NOT NULL without a default, and
    // checklist_schema lacks created_at. The dot in the pattern below does not match a line break,
    // so it strips the ALTER TABLE line alone and leaves upload_log in.
    prepareFile(
      26,
      `
      CREATE TABLE checklist_schema (id TEXT PRIMARY KEY, checklistTitle TEXT, created_on TEXT);
      CREATE TABLE questions_schema (checklist_id TEXT, position INTEGER, id TEXT, text TEXT);
      CREATE TABLE options_schema (checklist_id TEXT, question_position INTEGER, label TEXT);
      CREATE TABLE sync_checklist (global_id TEXT PRIMARY KEY, id TEXT, name TEXT, email TEXT,
        phone TEXT, comment TEXT, device_id TEXT NOT NULL);
      CREATE TABLE data_schema (global_id TEXT, position INTEGER, question_id TEXT, answer TEXT,
        answer_type TEXT, score INTEGER NOT NULL DEFAULT 0);
      INSERT INTO checklist_schema VALUES ('c9', 'Newer survey', 'today');
      INSERT INTO sync_checklist VALUES ('QV1', 'c1', 'Ann Lee', 'ann@example.com', '0123 456',
        'Quick service', 'd1');
      INSERT INTO data_schema VALUES ('QV1', 1, 'q2', '36.6', 'temperature', 4);
      INSERT INTO data_schema VALUES ('QV1', 0, 'q1', 'Yes', 'yes_no', 5);
      ${NEWER_EXTRAS.replace(/ALTER TABLE.*;/, '')}
    `,
    );

    // The answer at position 1 was inserted before the one at position 0, so matching
    // response('QV1') requires reading them by position, not in row order.
    expect(await storedResponses()).toEqual([response('QV1')]);
    expect(await storedChecklists()).toEqual([]);
    expect((await insertSyncChecklist(response('QV2'))).ok).toBe(true);
    expect((await insertCheckList(checklist('c2'))).ok).toBe(true);

    expect(raw((db) => db.pragma('user_version', { simple: true }))).toBe(SCHEMA_VERSION);
    // Five fresh tables, two for digests, the foreign upload_log and five set-aside ones: 13
    // names, with none of the newer tables dropped.
    expect(tableNames()).toEqual(
      [
        ...TABLES,
        DOWNLOAD_DIGEST,
        CHECKLIST_DIGESTS,
        'upload_log',
        ...TABLES.map((t) => `${t}_v26`),
      ].sort(),
    );
    expect(raw((db) => db.prepare('SELECT id FROM checklist_schema_v26').pluck().all())).toEqual([
      'c9',
    ]);
    // Both answers are still in the set-aside table although they were carried over, so the
    // responses were copied and the originals left complete.
    expect(raw((db) => db.prepare('SELECT count(*) FROM data_schema_v26').pluck().get())).toBe(2);
  });
});
