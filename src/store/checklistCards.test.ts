/*
 * Runs the card list and the single-checklist read against a real store opened through the Node
 * services, filling it with the store's own insert functions. Each test gets services of its own,
 * held in one shared variable that the teardown closes, so a test that swaps them must close the
 * old ones first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';

import { getCheckList, getChecklistCards } from './checklistCards';
import { deleteAllData, getAllCheckLists, insertCheckList } from './ChecklistStore';

let s: NodeServices;

beforeEach(() => {
  s = installNodeServices();
});

afterEach(async () => {
  await s.closeDatabase();
});

/**
 * Option texts depend only on the question's index, so two checklists share them: question 0 has
 * A0 and B0 in both.
 */
const questions = (id: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${id}-q${i}`,
    text: `Question ${i + 1}`,
    answer_type: 'radio',
    options: [{ option_text: `A${i}` }, { option_text: `B${i}`, image_path: 'b.png' }],
  }));

describe('getChecklistCards', () => {
  test('gives each checklist its title, date and question count, in insertion order', async () => {
    // Ids out of key order, to show the order is that of insertion.
    await insertCheckList({ id: 'z', checklistTitle: 'Spa', questions: questions('z', 3) });
    // With no questions the count must be 0 and the card must still appear, which an inner join on
    // the questions would lose.
    await insertCheckList({
      id: 'a',
      checklistTitle: 'Lobby',
      created_at: '01/02/2026',
      questions: [],
    });
    await insertCheckList({ id: 'm', checklistTitle: 'Bar', questions: questions('m', 1) });

    expect(await getChecklistCards()).toEqual({
      ok: true,
      value: [
        { id: 'z', checklistTitle: 'Spa', questionCount: 3 },
        { id: 'a', checklistTitle: 'Lobby', created_at: '01/02/2026', questionCount: 0 },
        { id: 'm', checklistTitle: 'Bar', questionCount: 1 },
      ],
    });
  });

  test('nothing stored gives no cards; an unreadable file fails', async () => {
    expect(await getChecklistCards()).toEqual({ ok: true, value: [] });
    // Closed here because the teardown closes only what `s` holds by then, the services reassigned
    // below.
    await s.closeDatabase();
    const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-')), 'broken.db');
    // 45 characters repeated 20 times make 900 bytes, longer than SQLite's 100-byte header, so the
    // file is refused for its content and not taken for an empty database.
    fs.writeFileSync(dbFile, 'not a database, only text that is long enough'.repeat(20));
    s = installNodeServices({ dbFile });
    expect((await getChecklistCards()).ok).toBe(false);
  });
});

describe('getCheckList', () => {
  test('reads one checklist whole, as the full read gives it, and no other', async () => {
    await insertCheckList({ id: '1', checklistTitle: 'One', questions: questions('1', 2) });
    await insertCheckList({
      id: '2',
      checklistTitle: 'Two',
      hide_end_form: '1',
      created_at: '03/04/2026',
      questions: questions('2', 3),
    });
    const all = await getAllCheckLists();

    const two = await getCheckList('2');
    // Index 1 is the second checklist inserted; had the full read failed, the undefined here would
    // fail the comparison.
    expect(two).toEqual({ ok: true, value: all.ok ? all.value[1] : undefined });
    // Checklist 1 has questions at positions 0 and 1 too, so its options leaking in would show as
    // a repeated A0 or B0.
    expect(two.ok && two.value?.questions.map((q) => q.options.map((o) => o.option_text))).toEqual([
      ['A0', 'B0'],
      ['A1', 'B1'],
      ['A2', 'B2'],
    ]);
  });

  test('a checklist that is gone, or was never stored, reads as null', async () => {
    await insertCheckList({ id: '1', checklistTitle: 'One', questions: questions('1', 1) });
    expect(await getCheckList('nope')).toEqual({ ok: true, value: null });
    await deleteAllData();
    expect(await getCheckList('1')).toEqual({ ok: true, value: null });
  });
});
