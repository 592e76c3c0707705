import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { CommonData } from '@/session/CommonData';
import { insertSyncChecklist } from '@/store/ChecklistStore';
import { saveLastSync } from '@/sync/syncHealth';
import { APP_VERSION } from '@/appVersion';
import { i18n } from '@/i18n/i18n';

import { beganAt, deviceDetailsLines, readDeviceDetails, supportBody } from './deviceDetails';
import { handleEmail, SECTIONS } from './supportEmail';

let s: NodeServices;
beforeEach(() => {
  s = installNodeServices({ config: { supportEmail: 'help@quorvel.test' } });
});
afterEach(() => s.closeDatabase());

const WEB = { platform: 'web', freeStorageBytes: undefined };
const PHONE = { platform: 'android 35', freeStorageBytes: 5 * 1024 ** 3 + 300 * 1024 ** 2 };

describe('device details for support', () => {
  test.each([
    [
      'a browser, nothing waiting, never synced',
      { ...WEB, pending: 0, oldestWaitingAt: undefined, lastSync: undefined },
      [
        `App version: ${APP_VERSION}`,
        'Platform: web',
        'Waiting responses: 0',
        'Oldest waiting: none',
        'Last sync: never',
      ],
    ],
    [
      'a phone with a backlog after a failed run',
      {
        ...PHONE,
        pending: 12,
        oldestWaitingAt: Date.UTC(2026, 11, 20, 8, 30),
        lastSync: { outcome: 'failed' as const, at: Date.UTC(2026, 11, 25, 9, 0) },
      },
      [
        `App version: ${APP_VERSION}`,
        'Platform: android 35',
        'Waiting responses: 12',
        'Oldest waiting: 2026-12-20T08:30:00.000Z',
        'Last sync: failed at 2026-12-25T09:00:00.000Z',
        'Free storage: 5.3 GB',
      ],
    ],
    [
      'a count the store could not make',
      { ...WEB, pending: undefined, oldestWaitingAt: undefined, lastSync: undefined },
      expect.arrayContaining(['Waiting responses: unknown']),
    ],
  ])('%s', (_name, details, lines) => {
    expect(deviceDetailsLines(details)).toEqual(lines);
  });

  test('in German the labels follow the app language; values and subject stay as they are', async () => {
    await i18n.changeLanguage('de');
    try {
      const details = {
        ...PHONE,
        pending: undefined,
        oldestWaitingAt: undefined,
        lastSync: { outcome: 'completed' as const, at: Date.UTC(2026, 11, 25, 9, 0) },
      };
      expect(deviceDetailsLines(details)).toEqual([
        `App-Version: ${APP_VERSION}`,
        'Plattform: android 35',
        'Ausstehende Antworten: unknown',
        'Älteste ausstehende: none',
        'Letzte Synchronisierung: completed at 2026-12-25T09:00:00.000Z',
        'Freier Speicher: 5.3 GB',
      ]);
      expect(await handleEmail(SECTIONS[0]!.subject, 'Langsam', WEB)).toBe(true);
      const [mail] = s.urlOpener.opened;
      expect(mail).toContain('subject=Home');
      expect(SECTIONS.map((section) => section.label)).toEqual(['Kundenfeedback', 'Einstellungen']);
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  test.each([
    ['QV1766650000000', 1766650000000],
    ['QVabc', undefined],
    ['X1766650000000', undefined],
  ])('the time a response was begun, from its id %s', (id, at) => {
    expect(beganAt(id)).toBe(at);
  });

  test('the body is the comments alone unless asked, then the block after a blank line', () => {
    expect(supportBody('Sync fails', undefined)).toBe('Sync fails');
    expect(supportBody('Sync fails', ['A: 1', 'B: 2'])).toBe('Sync fails\n\nA: 1\nB: 2');
  });

  test('the mail carries counts and times, never a secret or anything a customer entered', async () => {
    CommonData.getInstance().setSignature('sig-5ecret-77');
    CommonData.getInstance().setUser(
      JSON.stringify({ email: 'staff@hotel.test', signature: 'sig-5ecret-77' }),
    );
    const customer = {
      id: 'a',
      global_id: 'QV1766650000000',
      name: 'Maren Holt',
      email: 'maren@guest.test',
      phone: '+4712345678',
      comment: 'Room 214 was cold',
      questions: [{ question_id: 'q1', answer: 'Freezing in 214', answer_type: 'multi_line_text' }],
    };
    expect((await insertSyncChecklist(customer)).ok).toBe(true);
    expect((await insertSyncChecklist({ ...customer, global_id: 'QV1766660000000' })).ok).toBe(
      true,
    );
    await saveLastSync({ outcome: 'completed', at: Date.UTC(2026, 11, 24, 18, 0) });

    const details = await readDeviceDetails(PHONE);
    expect(details).toMatchObject({ pending: 2, oldestWaitingAt: 1766650000000 });

    expect(await handleEmail('Home', 'Slow sync', PHONE)).toBe(true);
    expect(await handleEmail('Home', 'Slow sync')).toBe(true);
    const [withDetails, without] = s.urlOpener.opened.map((url) =>
      decodeURIComponent(url.slice(url.indexOf('&body=') + 6)),
    );
    expect(without).toBe('Slow sync');
    expect(withDetails).toBe(
      [
        'Slow sync',
        '',
        `App version: ${APP_VERSION}`,
        'Platform: android 35',
        'Waiting responses: 2',
        'Oldest waiting: 2025-12-25T08:06:40.000Z',
        'Last sync: completed at 2026-12-24T18:00:00.000Z',
        'Free storage: 5.3 GB',
      ].join('\n'),
    );
    for (const secretOrCustomer of [
      'sig-5ecret-77',
      'staff@hotel.test',
      'Maren',
      'maren@guest.test',
      '+4712345678',
      '214',
      'QV1766650000000',
    ]) {
      expect(withDetails).not.toContain(secretOrCustomer);
    }
  });
});
