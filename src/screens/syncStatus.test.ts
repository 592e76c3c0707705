import { syncStatusText } from './syncStatus';

// Local times, so the expected clock texts hold in any time zone.
const at = (h: number, m: number, day = 14) => new Date(2026, 2, day, h, m).getTime();
const now = at(16, 5);

describe('the dashboard status line', () => {
  test.each([
    [3, at(10, 42), '3 responses waiting · last synced 10:42'],
    [1, at(10, 42), '1 response waiting · last synced 10:42'],
    [0, at(10, 42), 'No responses waiting · last synced 10:42'],
    [0, undefined, 'No responses waiting · not synced yet'],
    [12, undefined, '12 responses waiting · not synced yet'],
    [0, at(9, 5), 'No responses waiting · last synced 09:05'],
    [0, at(0, 0), 'No responses waiting · last synced 00:00'],
    [2, at(23, 59, 13), '2 responses waiting · last synced 13/03/2026 23:59'],
    [undefined, at(10, 42), 'last synced 10:42'],
    [undefined, undefined, 'not synced yet'],
  ])('%p waiting, synced at %p: %p', (pending, lastSyncedAt, text) => {
    expect(syncStatusText({ pending, lastSyncedAt }, now)).toBe(text);
  });
});
