/**
 * Date texts of the date question. The runner starts each date question on the day it was
 * opened, written without leading zeros ("5/3/2026"); a picked date comes back with them
 * ("05/03/2026"). Both read back as the same local calendar day.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');
const year4 = (n: number) => String(n).padStart(4, '0');

/** Day/month/four-digit year of the local date, no leading zeros on day and month. */
export function openingDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${year4(date.getFullYear())}`;
}

/** "DD/MM/YYYY" of the local date. */
export function formatPickedDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${year4(date.getFullYear())}`;
}

const DATE_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Reads "DD/MM/YYYY", one-digit day or month accepted, as a local date; undefined if not a real day. */
export function readDateText(text: string): Date | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  return localDay(Number(match[3]), Number(match[2]), Number(match[1]));
}

/** The value of an HTML date input ("YYYY-MM-DD"). */
export function toDateInputValue(date: Date): string {
  return `${year4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const DATE_INPUT = /^(\d{4})-(\d{2})-(\d{2})$/;

export function fromDateInputValue(value: string): Date | undefined {
  const match = DATE_INPUT.exec(value);
  if (!match) return undefined;
  return localDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

function localDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(2000, 0, 1, 12); // noon: no daylight-saving jump moves it to another day
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  const isSameDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return isSameDay ? date : undefined;
}
