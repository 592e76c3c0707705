/*
 * Runs the store's download functions against a SQLite file recreated around each test and checks
 * what is left in it. A typical test stores a first set, makes one disturbance (a bad checklist, a
 * stop, a purge, a leftover table), stores a second set and compares rows, per-checklist results
 * and digests. The first two groups give whole lists to `replaceCheckLists`; the last goes through
 * `replaceDownload`, whose callback sees the stored digests and says which places to keep. Edits
 * made through `raw` go past the store, so it cannot know of them, and tests use that to tell
 * rewritten rows from untouched ones.
 */
import fs from 'node:fs';

import type { NodeServices } from '@/platform/node/nodeServices';
import type { ChecklistWire } from '@/server/wire';

import {
  CHECKLIST_DIGESTS,
  CHECKLIST_SCHEMA,
  deleteAllData,
  deleteCheckListsForDownload,
  insertCheckList,
  insertCheckLists,
  insertSyncChecklist,
  OPTIONS_SCHEMA,
  purgeData,
  QUESTIONS_SCHEMA,
  CHECKLISTS_PER_TRANSACTION,
  replaceCheckLists,
  replaceDownload,
  type DownloadEntry,
  type Replacement,
  type ReplaceOptions,
} from './ChecklistStore';
import { STAGED_TABLES } from './schema';
import type { Checklist } from './records';

import {
  checklist,
  dump,
  edited,
  freshStoreForEachTest,
  made,
  raw,
  response,
  storedChecklists,
  storedResponses,
} from '../../test/storeFixture';

/**
 * Set anew before the tests use it by the callback below; needed only to close the connection and
 * to reach the file on disk.
 */
let s: NodeServices;

freshStoreForEachTest((services) => {
  s = services;
});

describe('replacing the checklists with a download', () => {
  // shouldStop is asked once before the work, before each of the three groups and at the swap.
  const THREE_GROUPS = CHECKLISTS_PER_TRANSACTION * 2 + 1;
  // The query does not filter on type, so an index left over from a staged table would show up
  // here as well as the table itself.
  const stagedTables = () =>
    raw((db) =>
      db.prepare(`SELECT name FROM sqlite_master WHERE name LIKE '%staged%'`).pluck().all(),
    );
  const storedIds = async () => (await storedChecklists()).map((c) => c.id);

  // The store refuses again what the wire check would let through wrongly: some of these lists
  // hold checklists that would not pass it.
  async function replaced(list: readonly unknown[], options?: ReplaceOptions) {
    // The cast lets a test pass malformed elements such as `{ id: 'bad' }`, which the parameter
    // type of the store would refuse.
    const result = await replaceCheckLists(list as readonly ChecklistWire[], options);
    // Only a failure of the whole replacement throws. A checklist that failed alone stays in
    // `results` with its own error, for the test to look at.
    if (!result.ok) throw result.error;
    return result.value;
  }

  test('251 checklists, over one group: the same rows as one checklist at a time', async () => {
    const list = made(251, 2, 2);
    for (const c of list) expect((await insertCheckList(c)).ok).toBe(true);
    const oneByOne = dump();
    // The rows have been dumped by now. The connection is closed before the file goes, so the next
    // operation opens and configures a new one and both runs start from an empty file.
    await deleteAllData();
    await s.closeDatabase();
    fs.rmSync(s.dbFile);
    // Gives the replacement an old set to remove; a row of it left behind would make the two dumps
    // differ.
    await replaced([checklist('old')]);

    expect(await replaced(list)).toEqual({
      kind: 'replaced',
      results: list.map((c) => ({ ok: true, value: c })),
    });
    expect(dump()).toEqual(oneByOne);
    expect(stagedTables()).toEqual([]);
  });

  test('a bad checklist fails alone with the error the stored tables give; the keys still hold', async () => {
    await replaced([checklist('old')]);
    await insertSyncChecklist(response('QV1'));
    // The checklist row itself is acceptable and only its first question breaks a NOT NULL column,
    // so the failure comes after part of the checklist could have been written.
    const noType = edited(checklist('bad'), (v) => delete v.questions[0].answer_type);
    // Two kinds of failure in one list: index 1 breaks a column rule, and index 3 repeats the id
    // of index 0. The first holder of an id wins, so n1 and n2 remain.
    const list = [checklist('n1'), noType, checklist('n2'), checklist('n1', 'Twice')];

    const { results } = (await replaced(list)) as Extract<Replacement, { kind: 'replaced' }>;

    expect(results.map((r) => (r.ok ? 'ok' : r.error.message))).toEqual([
      'ok',
      'NOT NULL constraint failed: questions_schema.answer_type',
      'ok',
      'UNIQUE constraint failed: checklist_schema.id',
    ]);
    expect(await storedIds()).toEqual(['n1', 'n2']);
    expect(await storedResponses()).toEqual([response('QV1')]);
    const db = await s.openDatabase();
    // No question 9 exists for n1, so the key must refuse the row. The exact message matters: a
    // key still pointing at a table that went away in the swap would fail with another error.
    await expect(
      db.run(`INSERT INTO ${OPTIONS_SCHEMA} (checklist_id, question_position, position)
        VALUES ('n1', 9, 0)`),
    ).rejects.toThrow('FOREIGN KEY constraint failed');
    // The swapped tables are still the store's own: the next delete for a download is the fast one.
    expect((await deleteCheckListsForDownload()).ok).toBe(true);
    expect(raw((file) => file.pragma('integrity_check', { simple: true }))).toBe('ok');
  });

  test('the same digest again stores nothing; another digest stores its set', async () => {
    await replaced([checklist('a')], { digest: 'd1' });
    // The list differs on purpose. Getting `unchanged` for it shows that the digest alone decides
    // and the checklists are not compared.
    expect(await replaced([checklist('b')], { digest: 'd1' })).toEqual({ kind: 'unchanged' });
    expect(await storedIds()).toEqual(['a']);
    expect((await replaced([checklist('c')], { digest: 'd2' })).kind).toBe('replaced');
    expect(await storedIds()).toEqual(['c']);
  });

  // Each entry leaves the stored set other than what digest d1 stood for, or in doubt. Were d1
  // still on file afterwards, the next download would be answered with `unchanged` and the set
  // never restored.
  test.each<[string, () => Promise<unknown>]>([
    ['purgeData (a sign-out or a purge)', () => purgeData()],
    ['deleteAllData', () => deleteAllData()],
    ['deleteCheckListsForDownload', () => deleteCheckListsForDownload()],
    ['insertCheckList', () => insertCheckList(checklist('x'))],
    ['insertCheckLists', () => insertCheckLists([checklist('x')])],
    [
      'a download with a checklist that failed',
      // One that slipped past the wire check still fails alone in the store.
      () =>
        replaceCheckLists([checklist('a'), { id: 'bad' } as unknown as ChecklistWire], {
          digest: 'd2',
        }),
    ],
    [
      'a replacement that failed midway',
      () =>
        replaceCheckLists(made(300, 1, 0), {
          digest: 'd2',
          // Throws at the first question, before any group is written. A failure still costs the
          // old digest, whereas a stop asked for by returning true keeps it, as a later test
          // shows.
          shouldStop: () => {
            throw new Error('the disk is full');
          },
        }),
    ],
  ])('after %s the same digest is stored again', async (_, change) => {
    await replaced([checklist('a')], { digest: 'd1' });
    await change();
    expect((await replaced([checklist('b')], { digest: 'd1' })).kind).toBe('replaced');
    expect(await storedIds()).toEqual(['b']);
  });

  test('a replacement that fails midway keeps the old set and leaves no staged table', async () => {
    await replaced([checklist('a')]);
    let asked = 0;
    const result = await replaceCheckLists(made(THREE_GROUPS, 1, 0), {
      shouldStop: () => {
        // The third question comes before the second group, so one full group has already been
        // written when the error strikes and has to be cleaned up.
        if (++asked === 3) throw new Error('the disk is full');
        return false;
      },
    });
    expect(!result.ok && result.error.message).toBe('the disk is full');
    expect(await storedIds()).toEqual(['a']);
    expect(stagedTables()).toEqual([]);
  });

  // The number is the question answered with a stop: 1 comes before any work, 2 to 4 before the
  // three groups, and 5 at the swap, when the whole new set is written but not yet in use.
  test.each([
    ['before the first group', 1],
    ['between two groups', 3],
    ['at the swap', 5],
  ])('told to stop %s, it keeps the old set and its digest', async (_, stopAt) => {
    await replaced([checklist('a')], { digest: 'd1' });
    let asked = 0;
    const stopped = await replaced(made(THREE_GROUPS, 1, 0), {
      shouldStop: () => ++asked >= stopAt,
    });
    expect(stopped).toEqual({ kind: 'stopped' });
    // Equality shows two things: the stop was reached, and nothing was asked again after it.
    expect(asked).toBe(stopAt);
    expect(await storedIds()).toEqual(['a']);
    expect(stagedTables()).toEqual([]);
    // A different list under d1 is still `unchanged`, so the digest outlived the stopped
    // replacement along with its rows.
    expect(await replaced([checklist('b')], { digest: 'd1' })).toEqual({ kind: 'unchanged' });
  });

  test('a response stored during a replacement waits for one group, never for the whole set', async () => {
    await replaced([checklist('a')]);
    const events: string[] = [];
    let asked = 0;
    let insert: Promise<unknown> | undefined;
    const replacing = replaceCheckLists(made(THREE_GROUPS, 1, 0), {
      shouldStop: () => {
        // Asked before each group: the response comes while the second group is due.
        if (++asked === 3) {
          // Started but not awaited, because `shouldStop` answers synchronously. The insert has to
          // get its turn between two groups by itself; its promise is kept so the test can wait
          // for it at the end.
          insert = insertSyncChecklist(response('QV1')).then(async (r) => {
            events.push(`stored ${r.ok}`);
            events.push(`read ${(await storedIds()).join(',')}`);
          });
        }
        return false;
      },
    }).then(() => events.push('replaced'));
    await replacing;
    await insert;

    // The order of events is the proof, not the order of the awaits above. `read a` shows that a
    // reader in the middle of a replacement still sees the old set, since the finished groups are
    // only in the staged tables.
    expect(events).toEqual(['stored true', 'read a', 'replaced']);
    expect(await storedResponses()).toEqual([response('QV1')]);
    expect(await storedIds()).toHaveLength(THREE_GROUPS);
  });

  test('downloads faster than their stores: one waiting is superseded by a later one, never mixed', async () => {
    const first = replaceCheckLists([checklist('a')]);
    // The first has begun (its turn came at once); the next two wait behind it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Neither of these two has begun when the other is queued. When the second gets its turn a
    // later one is already waiting, so it gives way without storing b.
    const second = replaceCheckLists([checklist('b')]);
    const third = replaceCheckLists([checklist('c'), checklist('d')]);

    expect(await first).toMatchObject({ ok: true, value: { kind: 'replaced' } });
    expect(await second).toEqual({ ok: true, value: { kind: 'superseded' } });
    expect(await third).toMatchObject({ ok: true, value: { kind: 'replaced' } });
    expect(await storedIds()).toEqual(['c', 'd']);
  });

  test('staged tables a kill left behind are dropped at the next start', async () => {
    await replaced([checklist('a')]);
    await s.closeDatabase();
    // The store's connection is closed first, because staged tables are dropped while a connection
    // is being configured; one already configured would not look for them.
    raw((db) => {
      for (const table of STAGED_TABLES) db.exec(table.sql);
      db.exec(`INSERT INTO ${STAGED_TABLES[0]?.name} (id, checklistTitle) VALUES ('half', 'x')`);
    });

    // This read is the first operation on the reopened file, so it is what triggers the cleanup.
    // The half-written row must not appear among the ids.
    expect(await storedIds()).toEqual(['a']);
    expect(stagedTables()).toEqual([]);
    expect((await replaced([checklist('b')])).kind).toBe('replaced');
  });

  test.each([
    ['an index of another version', `CREATE INDEX by_text ON ${QUESTIONS_SCHEMA} (text)`],
    ['a trigger', `CREATE TRIGGER kept AFTER INSERT ON ${CHECKLIST_SCHEMA} BEGIN SELECT 1; END`],
  ])('tables with %s are replaced in place, whole, and keep it', async (_, sql) => {
    await replaced([checklist('a')]);
    // Either object makes `isOwnChecklistLayout` false: the index has a statement of its own, and
    // a trigger is neither a table nor an index. Dropping the tables would lose it, so the rows
    // are replaced in place.
    raw((db) => db.exec(sql));
    const objects = () =>
      raw((db) => db.prepare(`SELECT name, sql FROM sqlite_master ORDER BY name`).all());
    // Taken after the extra object was added. The later comparison covers the table statements
    // too, which a rename would have changed by putting the names in quotes.
    const before = objects();

    const { results } = (await replaced([checklist('n1'), { id: 'bad' }, checklist('n2')], {
      digest: 'd1',
    })) as Extract<Replacement, { kind: 'replaced' }>;

    expect(results.map((r) => r.ok)).toEqual([true, false, true]);
    expect(await storedIds()).toEqual(['n1', 'n2']);
    expect(objects()).toEqual(before);
    expect(stagedTables()).toEqual([]);
    // One failed, so the digest was not kept.
    expect((await replaced([checklist('c')], { digest: 'd1' })).kind).toBe('replaced');
  });
});

describe('a whole store fills its groups in key order', () => {
  const GROUPS = CHECKLISTS_PER_TRANSACTION * 2 + 1;
  const storedTitles = async () => (await storedChecklists()).map((c) => c.checklistTitle);

  /**
   * Ids whose text order is far from the download's ("m200" ... "m0"), a bad checklist, and an
   * id that comes again a group's length later: next to its first in key order.
   */
  function outOfOrder(): unknown[] {
    // Reversed, index 0 holds m200 and index 10 holds m190. As text, m10 and m100 sort before m2,
    // so key order matches neither this order nor its reverse.
    const list: unknown[] = made(GROUPS, 1, 1).reverse();
    list[3] = edited(checklist('bad'), (v) => delete v.questions[0].answer_type);
    // Replaces m50 with a second m190, 140 places after the first at index 10. In download order
    // the two fall into different groups, but sorted by key they are neighbours.
    list[150] = checklist('m190', 'Again');
    return list;
  }

  test.each([
    ['staged and swapped in', undefined],
    ['in place', `CREATE TRIGGER kept AFTER INSERT ON ${CHECKLIST_SCHEMA} BEGIN SELECT 1; END`],
  ])("%s: each outcome at its place, the set in the download's order", async (_, sql) => {
    await replaceCheckLists([checklist('old')]);
    // The trigger forces the path that writes into the existing tables; without it the set is
    // staged and swapped in. Both must give the same outcome.
    if (sql) raw((db) => db.exec(sql));
    const list = outOfOrder();

    const result = await replaceCheckLists(list as ChecklistWire[]);

    if (!result.ok || result.value.kind !== 'replaced') throw new Error('not replaced');
    const failed = result.value.results.flatMap((r, i) => (r.ok ? [] : [[i, r.error.message]]));
    expect(failed).toEqual([
      [3, 'NOT NULL constraint failed: questions_schema.answer_type'],
      [150, 'UNIQUE constraint failed: checklist_schema.id'],
    ]);
    // Of the two with id m190 the earlier in the download is the one stored, and its result sits
    // at its own index although the writes ran in key order.
    expect(result.value.results[10]).toEqual({ ok: true, value: list[10] });
    const stored = list.filter((_, i) => i !== 3 && i !== 150) as Checklist[];
    expect(await storedTitles()).toEqual(stored.map((c) => c.checklistTitle));
    expect(raw((db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
  });

  test('the option rows fill their pages: each group adds rows at the end of the key order', async () => {
    // Reversed so that groups filled in download order would keep adding rows in front of earlier
    // ones, which is the case that splits pages.
    const list = made(GROUPS * 2, 4, 5).reverse();
    await replaceCheckLists(list);
    // Measures the free share of the option table's leaf pages through SQLite's `dbstat`. The
    // factor 1.0 is needed: with integer division the result would be 0 and the check would pass
    // for any layout.
    const unusedShare = () =>
      raw((db) =>
        db
          .prepare(
            `SELECT sum(unused) * 1.0 / sum(pgsize) FROM dbstat
              WHERE name = '${OPTIONS_SCHEMA}' AND pagetype = 'leaf'`,
          )
          .pluck()
          .get(),
      ) as number;
    // Rows added at the end of the key order leave about an eighth of each page unused; rows
    // added among those of an earlier group split its pages, leaving about two fifths.
    expect(unusedShare()).toBeLessThan(0.2);
  });
});

describe('a download that changed in places', () => {
  /**
   * Stores `list` as the sync does: a checklist whose digest (here its JSON) is the one stored
   * at its place is kept without a look, every other one is given. `between` runs after the
   * entries are made, before the store writes them.
   */
  async function downloaded(list: readonly Checklist[], between?: () => Promise<unknown>) {
    // One entry for each time the store asks for the elements. A second entry means that the first
    // answer could not be used and the store asked again.
    const known: ReadonlyMap<number, string>[] = [];
    const result = await replaceDownload(async (stored) => {
      known.push(stored);
      const entries = list.map((c, i): DownloadEntry => {
        const digest = JSON.stringify(c);
        // Positions in the store start at 1 and list indexes at 0. Digests are compared place by
        // place, so a checklist that only moved counts as new.
        if (stored.get(i + 1) === digest) return { kind: 'kept', digest };
        return { kind: 'new', checklist: c as ChecklistWire, digest };
      });
      // Runs on every look, so a test whose store asks twice runs it twice.
      await between?.();
      return entries;
    });
    if (!result.ok) throw result.error;
    return { replacement: result.value, known };
  }

  /** A stored title changed behind the store's back: only a write of that checklist undoes it. */
  const mark = (id: string) =>
    raw((db) =>
      db.prepare(`UPDATE ${CHECKLIST_SCHEMA} SET checklistTitle = 'marked' WHERE id = ?`).run(id),
    );
  const titles = async () => (await storedChecklists()).map((c) => c.checklistTitle);
  const five = () => ['a', 'b', 'c', 'd', 'e'].map((id) => checklist(id));

  // A title `marked` in the last column means the row of a was not written. When b goes, c, d and
  // e each land on a place with another digest, so places 2 to 4 are written and place 5 is
  // emptied.
  test.each<[string, (list: Checklist[]) => Checklist[], string[]]>([
    [
      'one changed in the middle',
      (l) => l.map((c) => (c.id === 'c' ? checklist('c', 'New c') : c)),
      ['marked', 'Survey b', 'New c', 'Survey d', 'Survey e'],
    ],
    [
      'one added at the end',
      (l) => [...l, checklist('f')],
      ['marked', 'Survey b', 'Survey c', 'Survey d', 'Survey e', 'Survey f'],
    ],
    ['the last two gone', (l) => l.slice(0, 3), ['marked', 'Survey b', 'Survey c']],
    [
      'one in the middle gone, the later ones moved up a place',
      (l) => l.filter((c) => c.id !== 'b'),
      ['marked', 'Survey c', 'Survey d', 'Survey e'],
    ],
  ])('%s: only the changed places are written, in the download order', async (_, change, want) => {
    await downloaded(five());
    mark('a');
    const next = change(five());

    const { replacement } = await downloaded(next);

    // A kept checklist was never handed over, so its result is ok with no value. Only the first
    // place is checked exactly; the others may be kept or written.
    expect(replacement).toEqual({
      kind: 'replaced',
      results: next.map((c, i) => (i === 0 ? { ok: true, value: undefined } : expect.anything())),
    });
    expect(await titles()).toEqual(want);
    // The rows are the download's, each at its place, as a whole store would leave them.
    expect((await storedChecklists()).map((c) => c.id)).toEqual(next.map((c) => c.id));
    // Reading in download order relies on the rowid, so it must equal the place: 1 to n, with no
    // gap where a checklist was removed or moved.
    const rowids = raw((db) =>
      db.prepare(`SELECT rowid FROM ${CHECKLIST_SCHEMA} ORDER BY rowid`).pluck().all(),
    );
    expect(rowids).toEqual(next.map((_c, i) => i + 1));
    // Gives a row for each orphan, so an empty list shows that no question or option of a removed
    // checklist stayed behind.
    expect(raw((db) => db.pragma('foreign_key_check'))).toEqual([]);
  });

  test('a changed checklist that cannot be stored fails alone, and its old version goes', async () => {
    await downloaded(five());
    const noType = edited(checklist('c', 'New c'), (v) => delete v.questions[0].answer_type);
    const next = five().map((c) => (c.id === 'c' ? (noType as Checklist) : c));

    const { replacement } = await downloaded(next);

    const results = replacement.kind === 'replaced' ? replacement.results : [];
    expect(results.map((r) => (r.ok ? 'ok' : r.error.message))).toEqual([
      'ok',
      'ok',
      'NOT NULL constraint failed: questions_schema.answer_type',
      'ok',
      'ok',
    ]);
    // The old c is not kept as a fallback: its place stays empty, while the neighbours keep
    // theirs.
    expect((await storedChecklists()).map((c) => c.id)).toEqual(['a', 'b', 'd', 'e']);
    // Not stored whole: the same download is written again next time, and fails again alone.
    expect((await downloaded(next)).replacement.kind).toBe('replaced');
  });

  test.each<[string, () => Checklist[], string[]]>([
    [
      // A whole store keeps the first of two checklists with one id; a kept later one would win.
      'a changed checklist takes the id of a kept one further on',
      () => [checklist('e', 'New e'), ...five().slice(1)],
      ['New e', 'Survey b', 'Survey c', 'Survey d'],
    ],
    [
      'more places changed than one write group holds',
      () => made(CHECKLISTS_PER_TRANSACTION + 1, 1, 1),
      made(CHECKLISTS_PER_TRANSACTION + 1, 1, 1).map((c) => c.checklistTitle),
    ],
  ])('%s: the whole set is written, each element checked', async (_, next, want) => {
    // In the first case e is stored at place 5 and the download has a new e at place 1, with the
    // old one still at place 5. Keeping place 5 would clash with the new e, so the whole list is
    // written and the later e is refused as a duplicate.
    await downloaded(five());
    // If b were kept its title would read `marked`; the expected `Survey b` shows that even an
    // unchanged checklist was written.
    mark('b');

    const { known } = await downloaded(next());

    expect(await titles()).toEqual(want);
    // In the first case places 2 to 5 were answered as kept, without their checklists, so a second
    // look with no digests is needed to get them. In the other no place matches, so the first
    // answer already holds every checklist.
    expect(known.map((k) => k.size)).toEqual(next()[0]?.id === 'e' ? [5, 0] : [5]);
  });

  test('a purge between the look and the write: every element is looked at again and stored', async () => {
    await insertSyncChecklist(response('QV1'));
    await downloaded(five());
    const next = five().map((c) => (c.id === 'c' ? checklist('c', 'New c') : c));

    // The entries marked as kept refer to rows the purge has just removed. The second look is
    // purged too, but with no digests on file it keeps nothing, so its answer still holds.
    const { known } = await downloaded(next, () => purgeData());

    expect(known.map((k) => k.size)).toEqual([5, 0]);
    expect(await titles()).toEqual(['Survey a', 'Survey b', 'New c', 'Survey d', 'Survey e']);
    expect(await storedResponses()).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['insertCheckList', () => insertCheckList(checklist('x'))],
    ['deleteAllData', () => deleteAllData()],
    ['a replacement without digests', () => replaceCheckLists(five() as ChecklistWire[])],
  ])('after %s nothing is kept', async (_, write) => {
    await downloaded(five());
    await write();
    // Marked after the write, so that a kept row would be noticed. After `deleteAllData` there is
    // no such row and the update changes nothing.
    mark('a');

    const { known } = await downloaded(five());

    expect(known[0]?.size).toBe(0);
    expect(await titles()).toEqual(five().map((c) => c.checklistTitle));
  });

  test('a file from the build before digests per checklist: kept as it is, written whole once', async () => {
    await replaced(five());
    await insertSyncChecklist(response('QV1'));
    await s.closeDatabase();
    // The version number stays as it was, so the next opening finds a layout it can use and only
    // adds the missing table instead of rebuilding.
    raw((db) => db.exec(`DROP TABLE ${CHECKLIST_DIGESTS}`));

    expect(await storedResponses()).toEqual([response('QV1')]);
    expect((await storedChecklists()).map((c) => c.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The first download finds no digests, writes all five and so undoes this mark. The same mark
    // set again before the second download survives, since by then every place matches.
    mark('a');
    expect((await downloaded(five())).known[0]?.size).toBe(0);
    mark('a');
    expect((await downloaded(five())).known[0]?.size).toBe(5);
    expect(await titles()).toEqual(['marked', 'Survey b', 'Survey c', 'Survey d', 'Survey e']);
    expect(await storedResponses()).toEqual([response('QV1')]);
  });

  // For sets stored without any digest, so that no place can be kept by the next download.
  async function replaced(list: readonly Checklist[]) {
    const result = await replaceCheckLists(list as readonly ChecklistWire[]);
    if (!result.ok) throw result.error;
  }
});
