import { i18n } from '@/i18n/i18n';
import { parseLastSync, type LastSync } from '@/sync/syncHealth';

import { syncStatusText } from './syncStatus';

// Local times, so the expected clock texts hold in any time zone.
const at = (h: number, m: number, day = 14) => new Date(2026, 2, day, h, m).getTime();
const now = at(16, 5);
const synced = (time: number): LastSync => ({ outcome: 'completed', at: time });
const failed = (time: number): LastSync => ({ outcome: 'failed', at: time });

describe('the dashboard status line', () => {
  test.each([
    [3, synced(at(10, 42)), '3 responses waiting · last synced 10:42'],
    [1, synced(at(10, 42)), '1 response waiting · last synced 10:42'],
    [0, synced(at(10, 42)), 'No responses waiting · last synced 10:42'],
    [0, undefined, 'No responses waiting · not synced yet'],
    [12, undefined, '12 responses waiting · not synced yet'],
    [0, synced(at(9, 5)), 'No responses waiting · last synced 09:05'],
    [0, synced(at(0, 0)), 'No responses waiting · last synced 00:00'],
    [2, synced(at(23, 59, 13)), '2 responses waiting · last synced 13/03/2026 23:59'],
    [undefined, synced(at(10, 42)), 'last synced 10:42'],
    [undefined, undefined, 'not synced yet'],
    [4, failed(at(16, 1)), '4 responses waiting · last sync failed 16:01'],
    [0, failed(at(7, 30, 2)), 'No responses waiting · last sync failed 02/03/2026 07:30'],
    [undefined, failed(at(13, 0)), 'last sync failed 13:00'],
  ])('%p waiting, last run %p: %p', (pending, lastSync, text) => {
    expect(syncStatusText({ pending, lastSync }, now)).toBe(text);
  });
});

describe('the status line in the app language', () => {
  afterEach(() => i18n.changeLanguage('en'));

  test.each([
    ['de', 1, synced(at(10, 42)), '1 Antwort ausstehend · zuletzt synchronisiert 10:42'],
    [
      'de',
      0,
      failed(at(7, 30, 2)),
      'Keine Antworten ausstehend · letzte Synchronisierung fehlgeschlagen 02/03/2026 07:30',
    ],
    ['fr', 0, undefined, 'Aucune réponse en attente · pas encore synchronisé'],
    ['fr', 2, synced(at(9, 5)), '2 réponses en attente · synchronisé à 09:05'],
  ] as const)('%s, %p waiting, last run %p: %p', async (code, pending, lastSync, text) => {
    await i18n.changeLanguage(code);
    expect(syncStatusText({ pending, lastSync }, now)).toBe(text);
  });
});

describe('the stored "LAST_SYNC"', () => {
  test.each([
    ['{"outcome":"completed","at":1700000000000}', { outcome: 'completed', at: 1700000000000 }],
    ['{"outcome":"failed","at":5}', { outcome: 'failed', at: 5 }],
    ['{"outcome":"partly","at":5}', undefined],
    ['{"outcome":"failed","at":"5"}', undefined],
    ['null', undefined],
    ['not json', undefined],
  ])('%s reads as %p', (text, expected) => {
    expect(parseLastSync(text)).toEqual(expected);
  });
});
