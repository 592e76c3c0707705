/*
 * Checks, by local calendar parts so that the time zone does not matter, that a day turns into its
 * three texts and that texts read back as that day or as undefined.
 */
import {
  formatPickedDate,
  fromDateInputValue,
  openingDateText,
  readDateText,
  toDateInputValue,
} from './dateText';

describe('date texts', () => {
  test.each([
    [new Date(2026, 2, 5), '5/3/2026', '05/03/2026', '2026-03-05'],
    [new Date(2026, 11, 31), '31/12/2026', '31/12/2026', '2026-12-31'],
    [new Date(2024, 1, 29), '29/2/2024', '29/02/2024', '2024-02-29'],
  ])('%s: opening %s, picked %s, input %s', (date, opening, picked, input) => {
    expect(openingDateText(date)).toBe(opening);
    expect(formatPickedDate(date)).toBe(picked);
    expect(toDateInputValue(date)).toBe(input);
  });

  // Months here count from 0, so 5/3 gives 2; year 0099 must stay 99 and not turn into 1999.
  test.each([
    ['5/3/2026', [2026, 2, 5]],
    ['05/03/2026', [2026, 2, 5]],
    ['5/03/2026', [2026, 2, 5]],
    ['29/2/2024', [2024, 1, 29]],
    ['1/1/0099', [99, 0, 1]],
  ])('reads %s', (text, [year, month, day]) => {
    const date = readDateText(text);
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([year, month, day]);
  });

  // 31/2/2026 has the right shape, but its date rolls over to 3 March and is refused for that;
  // 5/3/26 already fails the pattern.
  test.each([
    '',
    'select date',
    '31/2/2026',
    '29/2/2025',
    '0/1/2026',
    '1/13/2026',
    '5/3/26',
    '005/3/2026',
    '5-3-2026',
    '5/3/2026 ',
  ])('does not read %j', (text) => {
    expect(readDateText(text)).toBeUndefined();
  });

  test('an input value reads back as the same day, and a bad one not at all', () => {
    const date = fromDateInputValue('2026-03-05');
    expect(date && formatPickedDate(date)).toBe('05/03/2026');
    expect(fromDateInputValue('')).toBeUndefined();
    expect(fromDateInputValue('2026-02-30')).toBeUndefined();
  });
});
