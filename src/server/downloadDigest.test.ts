import Database from 'better-sqlite3';

import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { CommonData } from '@/session/CommonData';
import { getAllCheckLists, purgeData } from '@/store/ChecklistStore';

import { startTestCrm, type TestCrm } from '../../test/crmTestClient';
import { downloadDigest, downloadDigestInSlices } from './downloadDigest';
import { SyncLog, SyncManager } from './SyncManager';

describe('downloadDigest', () => {
  const text = JSON.stringify({ response: { data: [{ id: 'a', checklistTitle: 'Café ✓' }] } });

  test('the same text gives the same digest', () => {
    expect(downloadDigest(text)).toBe(downloadDigest(`${text}`));
    expect(downloadDigest(text)).toMatch(/^\d+:[0-9a-f]{16}$/);
  });

  test.each<[string, string]>([
    ['the first character changed', `[${text.slice(1)}`],
    ['one character in the middle changed', text.replace('"a"', '"b"')],
    ['the last character changed', `${text.slice(0, -1)}]`],
    ['two characters swapped', text.replace('Café', 'Caéf')],
    ['a space added at the end', `${text} `],
    ['a character outside the first byte changed', text.replace('✓', '✔')],
    ['the empty text', ''],
  ])('%s gives another digest', (_, other) => {
    expect(other).not.toBe(text);
    expect(downloadDigest(other)).not.toBe(downloadDigest(text));
  });
});

test.each([1, 7, 64, 1 << 18])(
  'worked out in slices of %i units, with a pause between each two, it is the same digest',
  async (sliceLength) => {
    const long = JSON.stringify(
      Array.from({ length: 300 }, (_, n) => ({ id: `c${n}`, t: 'Café ✓' })),
    );
    let pauses = 0;
    const pause = async () => {
      pauses += 1;
    };
    for (const text of ['', 'a', long]) {
      pauses = 0;
      expect(await downloadDigestInSlices(text, pause, sliceLength)).toBe(downloadDigest(text));
      expect(pauses).toBe(Math.max(0, Math.ceil(text.length / sliceLength) - 1));
    }
  },
);

describe('a download whose bytes are those last stored', () => {
  const checklist = (id: string, title = `Survey ${id}`) => ({
    id,
    checklistTitle: title,
    questions: [{ id: `${id}-q`, text: 'Happy?', answer_type: 'radio_yes_no', options: [] }],
  });

  let crm: TestCrm;
  let s: NodeServices;
  beforeAll(async () => {
    installNodeServices();
    crm = await startTestCrm();
    const signature = await crm.signIn();
    s = installNodeServices();
    CommonData.getInstance().setBaseURL(crm.url);
    CommonData.getInstance().setSignature(signature);
  });
  afterAll(async () => {
    await s.closeDatabase();
    await crm.close();
  });

  /** A title changed behind the store's back: only a write of the store puts it back. */
  const mark = () => {
    const db = new Database(s.dbFile);
    db.prepare(`UPDATE checklist_schema SET checklistTitle = 'marked' WHERE id = 'a'`).run();
    db.close();
  };
  const titles = async () => {
    const stored = await getAllCheckLists();
    return stored.ok ? stored.value.map((c) => c.checklistTitle) : stored.error;
  };
  const sync = async () => {
    const from = s.log.lines.length;
    const report = await SyncManager.getInstance().downloadAllData();
    expect(report).toMatchObject({ kind: 'ended', outcome: 'completed' });
    return s.log.lines.slice(from).some((l) => l.includes(SyncLog.unchanged));
  };

  test('stores nothing; a changed download, a purge or a failed checklist make it store again', async () => {
    await crm.serveChecklists([checklist('a'), checklist('b')]);
    expect(await sync()).toBe(false);
    mark();

    expect(await sync()).toBe(true);
    expect(await titles()).toEqual(['marked', 'Survey b']);

    // One checklist changed at the CRM: that one is written, the other stays as it was stored.
    await crm.serveChecklists([checklist('a'), checklist('b', 'Survey b, new')]);
    expect(await sync()).toBe(false);
    expect(await titles()).toEqual(['marked', 'Survey b, new']);

    mark();
    expect((await purgeData()).ok).toBe(true);
    expect(await sync()).toBe(false);
    expect(await titles()).toEqual(['Survey a', 'Survey b, new']);

    // A download with a checklist the store refused is never taken as stored.
    await crm.serveChecklists([checklist('a'), { id: 'bad' }]);
    const first = await SyncManager.getInstance().downloadAllData();
    expect(first).toMatchObject({ problems: [{ kind: 'checklists-not-stored' }] });
    const again = await SyncManager.getInstance().downloadAllData();
    expect(again).toMatchObject({ problems: [{ kind: 'checklists-not-stored' }] });
  });
});
