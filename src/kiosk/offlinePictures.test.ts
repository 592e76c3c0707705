import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { SyncManager } from '@/server/SyncManager';
import { closedPortUrl, startTestCrm, type TestCrm } from '../../test/crmTestClient';
import { CommonData } from '@/session/CommonData';
import type { Checklist } from '@/store/records';

import { pictureUrls, planPictures, refreshOfflinePictures } from './offlinePictures';

const question = (id: string, answer_type: string, texts: string[]) => ({
  id,
  text: id,
  answer_type,
  options: texts.map((option_text) => ({ option_text, isSelected: false })),
});

const checklist = (id: string, questions: ReturnType<typeof question>[]): Checklist => ({
  id,
  checklistTitle: id,
  hide_end_form: '',
  created_at: '',
  questions,
});

describe('which pictures to keep', () => {
  test('every picture address of picture questions, once, and nothing else', () => {
    const lists = [
      checklist('a', [
        question('q1', 'emojis', ['http://crm/p/1.png', 'http://crm/p/2.png']),
        question('q2', 'radio', ['http://crm/p/not-a-picture.png']),
        question('q3', 'upload_images', ['https://crm/p/3.png', '', 'pictures/relative.png']),
      ]),
      checklist('b', [question('q4', 'emojis', ['http://crm/p/2.png', 'javascript:alert(1)'])]),
    ];
    expect(pictureUrls(lists)).toEqual([
      'http://crm/p/1.png',
      'http://crm/p/2.png',
      'https://crm/p/3.png',
    ]);
  });

  test.each([
    ['an empty cache fetches all', ['a', 'b'], [], { fetch: ['a', 'b'], drop: [] }],
    ['a full cache does nothing', ['a', 'b'], ['b', 'a'], { fetch: [], drop: [] }],
    ['unused ones go, new ones come', ['a', 'c'], ['a', 'b'], { fetch: ['c'], drop: ['b'] }],
    ['no picture left drops all', [], ['a', 'b'], { fetch: [], drop: ['a', 'b'] }],
  ])('%s', (_name, wanted, cached, plan) => {
    expect(planPictures(wanted, cached)).toEqual(plan);
  });
});

describe('after each download', () => {
  let crm: TestCrm;
  let s: NodeServices;

  beforeAll(async () => {
    crm = await startTestCrm();
  });
  afterAll(() => crm.close());

  beforeEach(async () => {
    s = installNodeServices();
    CommonData.getInstance().setBaseURL(crm.url);
    CommonData.getInstance().setSignature(await crm.signIn());
  });
  afterEach(async () => {
    await SyncManager.myInstance.whenIdle();
    await s.closeDatabase();
  });

  const downloaded = async () => {
    const stored = new Promise<void>((resolve) => {
      const off = SyncManager.getInstance().onDownloadStored(() => {
        off();
        void refreshOfflinePictures().then(() => resolve());
      });
    });
    await SyncManager.getInstance().downloadAllData();
    await stored;
  };

  test('the stored checklists pictures are fetched whole; those no longer used are dropped', async () => {
    const pic = (name: string) => `${crm.url}/pictures/${name}.png`;
    const missing = `${await closedPortUrl()}/pictures/face-happy.png`;
    await crm.serveChecklists([
      checklist('one', [
        question('q1', 'emojis', [
          pic('face-happy'),
          pic('face-unhappy'),
          pic('no-such-picture'),
          missing,
        ]),
      ]),
    ]);
    await downloaded();
    expect([...s.pictures.held.keys()].sort()).toEqual([pic('face-happy'), pic('face-unhappy')]);
    // A whole PNG, not an empty or opaque answer.
    const bytes = s.pictures.held.get(pic('face-happy'));
    expect([...(bytes ?? []).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);

    await crm.serveChecklists([
      checklist('two', [question('q1', 'upload_images', [pic('face-unhappy'), pic('place-pool')])]),
    ]);
    await downloaded();
    expect([...s.pictures.held.keys()].sort()).toEqual([pic('face-unhappy'), pic('place-pool')]);
  });

  test("the staff member's profile picture is kept with the option pictures", async () => {
    const pic = (name: string) => `${crm.url}/pictures/${name}.png`;
    CommonData.getInstance().setUser(
      JSON.stringify({ firstname: 'Dana', profile_image: pic('staff-demo') }),
    );
    await crm.serveChecklists([checklist('one', [question('q1', 'emojis', [pic('face-happy')])])]);
    await downloaded();
    expect([...s.pictures.held.keys()].sort()).toEqual([pic('face-happy'), pic('staff-demo')]);
    const bytes = s.pictures.held.get(pic('staff-demo'));
    expect([...(bytes ?? []).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  test('a download that did not store checklists leaves the cache alone', async () => {
    s.pictures.held.set('http://kept/p.png', new Uint8Array([1]));
    const refreshes: Promise<unknown>[] = [];
    SyncManager.getInstance().onDownloadStored(() => refreshes.push(refreshOfflinePictures()));
    await crm.fault({ path: '/api/GetChecklist', action: 'status', status: 503 });
    await SyncManager.getInstance().downloadAllData();
    await SyncManager.getInstance().whenIdle();
    expect(refreshes).toEqual([]);
    expect([...s.pictures.held.keys()]).toEqual(['http://kept/p.png']);
  });
});
