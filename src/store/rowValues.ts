import type { SqlValue } from '@/platform/sql';

/*
 * Binding (responses). Only text and NULL (for undefined too) go to SQLite as values. Anything
 * else (a number, an object, a boolean) is bound so that the column's own NOT NULL or type
 * CHECK refuses the row: SQLite, not the app, decides what a record may hold, and its error is
 * the one reported. Checklists follow the same rule in their JSON form (`checklistRows.ts`).
 */
const NOT_TEXT: SqlValue = new Uint8Array(0);

export function text(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : NOT_TEXT;
}

export type Fields = Record<string, unknown>;

export function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

/** A nested list: absent (or null) is empty, anything but a list of objects fails the insert. */
export function listOf(owner: Fields, field: string, table: string): Fields[] {
  const list = owner[field];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error(`${table}: ${field} is not a list`);
  return list.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error(`${table}: an item of ${field} is not an object`);
    }
    return item as Fields;
  });
}
