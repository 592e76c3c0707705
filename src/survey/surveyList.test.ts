/*
 * Checks the survey list's logic without a screen: finding cards by title, keeping the found cards
 * current, and what a press on a card leads to. The search tests work on plain values. The press
 * tests go through a real store, so each installs its own services, puts in the rows it needs and
 * closes the database at the end. An array collects the checklists handed to the runner, and an
 * empty one shows that nothing opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installNodeServices } from '@/platform/node/nodeServices';
import { getAllCheckLists, insertCheckList } from '@/store/ChecklistStore';
import type { Checklist } from '@/store/records';

import { foundCards, handleClick, searchFilterFunction, titleSearch } from './surveyList';

/**
 * Ids follow the position, starting at '1'; only the titles matter to the search.
 */
const titled = (...titles: string[]): Checklist[] =>
  titles.map((checklistTitle, i) => ({
    id: String(i + 1),
    checklistTitle,
    hide_end_form: '',
    questions: [],
  }));

describe('searchFilterFunction', () => {
  const data = titled('Hotel Lobby', 'Front desk', '  Spa Day ', 'ÉTÉ Terrace');

  // Only the ends of the typed text are trimmed. '  LOBBY  ' becomes 'lobby' and matches, while
  // 'hotel  lobby' keeps its two inner blanks and finds nothing. Titles keep their blanks, which
  // does no harm because the match may start anywhere.
  test.each([
    ['', ['Hotel Lobby', 'Front desk', '  Spa Day ', 'ÉTÉ Terrace']],
    ['   ', ['Hotel Lobby', 'Front desk', '  Spa Day ', 'ÉTÉ Terrace']],
    ['  LOBBY  ', ['Hotel Lobby']],
    ['o', ['Hotel Lobby', 'Front desk']],
    ['hotel lobby', ['Hotel Lobby']],
    ['hotel  lobby', []],
    ['spa day', ['  Spa Day ']],
    ['  spa', ['  Spa Day ']],
    ['été', ['ÉTÉ Terrace']],
    ['\tDESK\n', ['Front desk']],
    ['zzz', []],
  ])('%j finds %j', (text, titles) => {
    expect(searchFilterFunction(data, text).map((c) => c.checklistTitle)).toEqual(titles);
  });

  test('keeps the values themselves, in order', () => {
    const found = searchFilterFunction(data, 'e');
    // Identity, not equality: the search filters the list and does not copy the cards.
    expect(found[0]).toBe(data[0]);
  });

  test('one search of a list answers key after key, each time with a list of its own', () => {
    const search = titleSearch(data);
    expect(search('lob').map((c) => c.checklistTitle)).toEqual(['Hotel Lobby']);
    expect(search('LOBBY ').map((c) => c.checklistTitle)).toEqual(['Hotel Lobby']);
    const all = search('');
    expect(all).toEqual(data);
    // A new list each time: a cleared field draws the whole list again.
    expect(all).not.toBe(data);
    expect(search('')).not.toBe(all);
  });
});

describe('foundCards', () => {
  const titles = (cards: readonly Checklist[]) => cards.map((card) => card.checklistTitle);

  test('text typed before the cards arrive narrows them, and a reload keeps the search', () => {
    const found = foundCards<Checklist>();
    const changes = jest.fn();
    found.subscribe(changes);
    found.search('desk');
    expect(found.cards()).toEqual([]);
    found.setCards(titled('Hotel Lobby', 'Front desk'));
    expect(titles(found.cards())).toEqual(['Front desk']);
    found.setCards(titled('Back desk', 'Hotel Lobby', 'Front desk'));
    expect(titles(found.cards())).toEqual(['Back desk', 'Front desk']);
    found.search('');
    expect(titles(found.cards())).toEqual(['Back desk', 'Hotel Lobby', 'Front desk']);
    // Two searches and two loads make four calls. The first search counts although it found
    // nothing among no cards, since listeners are told after every search or load, changed or not.
    expect(changes).toHaveBeenCalledTimes(4);
  });
});

describe('handleClick', () => {
  // The options carry no `isSelected` here; the checklist read back has it as false on each one,
  // which the expected value below spells out.
  const stored = {
    id: '7',
    checklistTitle: 'Pool',
    hide_end_form: '1',
    created_at: '01/02/2026',
    questions: [
      {
        id: 'q',
        text: 'Warm?',
        answer_type: 'radio_yes_no',
        options: [{ option_text: 'Yes' }, { option_text: 'No', image_path: 'no.png' }],
      },
    ],
  };
  const card = { id: '7', checklistTitle: 'Pool', questionCount: 1 };

  test('opens the runner on the tapped checklist read by id, a value the store never sees changed', async () => {
    const s = installNodeServices();
    expect((await insertCheckList(stored)).ok).toBe(true);
    const opened: Checklist[] = [];

    expect(await handleClick(card, (c) => opened.push(c))).toBe('opened');
    expect(opened).toEqual([
      {
        ...stored,
        questions: [
          {
            ...stored.questions[0],
            options: [
              { option_text: 'Yes', isSelected: false },
              { option_text: 'No', image_path: 'no.png', isSelected: false },
            ],
          },
        ],
      },
    ]);
    expect(s.orientation.locks).toEqual(['portrait']);
    // Marks an option the way a run would, then reads the store again. If the opened value were
    // shared with the store, the next customer would start with this answer already marked.
    opened[0]!.questions[0]!.options[0]!.isSelected = true;
    const again = await getAllCheckLists();
    expect(again.ok && again.value[0]?.questions[0]?.options[0]?.isSelected).toBe(false);
    await s.closeDatabase();
  });

  test('a checklist stored without questions explains instead of opening', async () => {
    const s = installNodeServices();
    await insertCheckList({ ...stored, questions: [] });
    const opened: Checklist[] = [];
    // The card may say otherwise: what the store holds now decides.
    expect(await handleClick(card, (c) => opened.push(c))).toBe('no-questions');
    expect(opened).toEqual([]);
    expect(s.alerts.banners).toEqual([
      { type: 'info', title: '', message: 'No questions available for this survey' },
    ]);
    await s.closeDatabase();
  });

  // In the first case the store works but holds no checklist '7', so the read succeeds with null.
  // In the second the read itself fails. `handleClick` turns both into 'gone', and just the failed
  // read is logged.
  test.each([
    ['removed by a download since the list was read', false],
    ['in a database that cannot be read', true],
  ])('a checklist %s is gone: nothing opens, nothing is shown', async (_, isBroken) => {
    let dbFile: string | undefined;
    if (isBroken) {
      // A new temporary directory for each run keeps the broken file apart from other databases.
      dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-')), 'broken.db');
      fs.writeFileSync(dbFile, 'this is not a database file, just long enough text'.repeat(20));
    }
    // The file must be written before this call, so that the store finds the unreadable content
    // when it opens the database.
    const s = installNodeServices(dbFile === undefined ? {} : { dbFile });
    const opened: Checklist[] = [];
    expect(await handleClick(card, (c) => opened.push(c))).toBe('gone');
    expect(opened).toEqual([]);
    expect(s.alerts.banners).toEqual([]);
    await s.closeDatabase();
  });
});
