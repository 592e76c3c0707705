import type { SqlExecutor } from '@/platform/sql';
import type { ChecklistWire } from '@/server/wire';

import { fieldsOf, listOf } from './rowValues';
import {
  CHECKLIST_SCHEMA,
  COLUMNS,
  OPTIONS_SCHEMA,
  QUESTIONS_SCHEMA,
  type ChecklistTableName,
} from './schema';

/*
 * A checklist's rows go to SQLite as one JSON text per table, unpacked there by `json_each`:
 * one value to hand over instead of hundreds of thousands, which on the web build each cost
 * a copy into the database worker. The same rule as binding holds: text and null as they
 * are, 0/1 for a real boolean in `isSelected`, and anything else as 0.5, a real number that
 * every column's NOT NULL or type CHECK refuses.
 */
type JsonValue = string | number | null;
type JsonRow = JsonValue[];

const NOT_TEXT_JSON = 0.5;

function jsonText(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : NOT_TEXT_JSON;
}

function jsonFlag(value: unknown): JsonValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return jsonText(value);
}

/** A checklist to store at its place in the download (its rowid). */
export type Placed = { position: number; checklist: ChecklistWire; digest?: string };

/**
 * The rows of a checklist, each in its table's column order; a checklist's row starts with its
 * rowid: its place in a download, or null for the next free one.
 */
export function checklistRows(value: unknown, position: number | null) {
  const c = fieldsOf(value);
  const id = jsonText(c.id);
  const questions: JsonRow[] = [];
  const options: JsonRow[] = [];
  listOf(c, 'questions', CHECKLIST_SCHEMA).forEach((q, position) => {
    questions.push([id, position, jsonText(q.id), jsonText(q.text), jsonText(q.answer_type)]);
    listOf(q, 'options', QUESTIONS_SCHEMA).forEach((o, optionPosition) => {
      const texts = [jsonText(o.option_text), jsonText(o.image_path)];
      options.push([id, position, optionPosition, ...texts, jsonFlag(o.isSelected)]);
    });
  });
  const checklist: JsonRow[] = [
    [position, id, jsonText(c.checklistTitle), jsonText(c.hide_end_form), jsonText(c.created_at)],
  ];
  return { checklist, questions, options };
}

export type ChecklistRows = ReturnType<typeof checklistRows>;

export const STORED: Readonly<Record<ChecklistTableName, string>> = {
  [CHECKLIST_SCHEMA]: CHECKLIST_SCHEMA,
  [QUESTIONS_SCHEMA]: QUESTIONS_SCHEMA,
  [OPTIONS_SCHEMA]: OPTIONS_SCHEMA,
};

/** Into the stored tables, or into the staged ones of a replacement. */
export async function insertChecklistRows(
  tx: SqlExecutor,
  rows: ChecklistRows,
  into: Readonly<Record<ChecklistTableName, string>> = STORED,
): Promise<void> {
  await insertJsonRows(tx, into, CHECKLIST_SCHEMA, rows.checklist);
  await insertJsonRows(tx, into, QUESTIONS_SCHEMA, rows.questions);
  await insertJsonRows(tx, into, OPTIONS_SCHEMA, rows.options);
}

/** What a column with a default takes where a row holds null (json_each gives no default). */
const JSON_DEFAULTS: Readonly<Partial<Record<string, string>>> = {
  hide_end_form: "''",
  isSelected: '0',
};

/** Rows in list order, each read out column by column (`value->>n` of json_each). */
async function insertJsonRows(
  tx: SqlExecutor,
  into: Readonly<Record<ChecklistTableName, string>>,
  table: ChecklistTableName,
  rows: readonly JsonRow[],
): Promise<void> {
  if (rows.length === 0) return;
  const columns = [...(table === CHECKLIST_SCHEMA ? ['rowid'] : []), ...COLUMNS[table]];
  const values = columns.map((column, n) => {
    const fallback = JSON_DEFAULTS[column];
    return fallback === undefined ? `value->>${n}` : `COALESCE(value->>${n}, ${fallback})`;
  });
  await tx.run(
    `INSERT INTO ${into[table]} (${columns.join(', ')})
      SELECT ${values.join(', ')} FROM json_each(?)`,
    [JSON.stringify(rows)],
  );
}

export function joinRows(rows: readonly ChecklistRows[]): ChecklistRows {
  return {
    checklist: rows.flatMap((r) => r.checklist),
    questions: rows.flatMap((r) => r.questions),
    options: rows.flatMap((r) => r.options),
  };
}
