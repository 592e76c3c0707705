import type { SqlExecutor, SqlValue } from '@/platform/sql';
import type { Result } from '@/result';

import type { Answer, ResponseRecord } from './records';
import { fieldsOf, listOf, text } from './rowValues';
import { COLUMNS, DATA_SCHEMA, SYNC_CHECKLIST } from './schema';
import { checkpoint, columnsOf, withStore } from './storeAccess';

/** Stores one completed response for upload. */
export function insertSyncChecklist(record: unknown): Promise<Result<unknown>> {
  return withStore(async (db) => {
    const rows = responseRows(record);
    await db.transaction(async (tx) => {
      await insertRows(tx, SYNC_CHECKLIST, rows.response);
      await insertRows(tx, DATA_SCHEMA, rows.answers);
    });
    return record;
  });
}

/** Every pending response in insertion order. */
export function getAllDataForSyncing(): Promise<Result<ResponseRecord[]>> {
  return withStore((db) => db.transaction(readResponses));
}

/** How many responses wait for upload, counted by SQLite without reading them. */
export function countPendingResponses(): Promise<Result<number>> {
  return withStore(async (db) => {
    const rows = await db.all<{ count: number }>(`SELECT count(*) AS count FROM ${SYNC_CHECKLIST}`);
    return rows[0]?.count ?? 0;
  });
}

/** A pending response: its place in the stored order, its id and its record as JSON text. */
export type PendingResponse = { position: number; globalId: string; json: string };

/**
 * The next `limit` pending responses after `after` in the stored order (0 starts at the
 * first), so that an upload holds one batch in memory, never the whole backlog. Responses
 * stored later come after every one read before. SQLite writes each record's JSON, so no
 * record is built here; one statement reads one snapshot.
 */
export function getPendingPage(after: number, limit: number): Promise<Result<PendingResponse[]>> {
  return withStore((db) => readResponsePage(db, after, limit));
}

/**
 * After the uploaded responses are deleted: the deleted bytes are already overwritten in the
 * file (secure_delete); this moves the write-ahead log into it, so no copy stays there either.
 */
export function flushDeletedResponses(): Promise<Result<void>> {
  return withStore(checkpoint);
}

/**
 * Removes exactly the responses named, so one stored while their upload was under way stays
 * pending for the next one.
 */
export function deleteSyncData(globalIds: readonly string[]): Promise<Result<void>> {
  return withStore((db) =>
    db.transaction(async (tx) => {
      for (let start = 0; start < globalIds.length; start += MAX_BOUND_VALUES) {
        const batch = globalIds.slice(start, start + MAX_BOUND_VALUES).map(text);
        const marks = batch.map(() => '?').join(', ');
        await tx.run(`DELETE FROM ${DATA_SCHEMA} WHERE global_id IN (${marks})`, batch);
        await tx.run(`DELETE FROM ${SYNC_CHECKLIST} WHERE global_id IN (${marks})`, batch);
      }
    }),
  );
}

// The lowest limit on bound values of any SQLite build; multi-row statements stay under it.
const MAX_BOUND_VALUES = 999;

function responseRows(value: unknown) {
  const r = fieldsOf(value);
  const globalId = text(r.global_id);
  const answers: SqlValue[] = [];
  listOf(r, 'questions', SYNC_CHECKLIST).forEach((a, position) => {
    answers.push(globalId, position, text(a.question_id), text(a.answer), text(a.answer_type));
  });
  const response = [globalId, text(r.id), text(r.name), text(r.email), text(r.phone)];
  response.push(text(r.comment));
  return { response, answers };
}

/**
 * Inserts rows given as one flat list of values in the table's column order, as few
 * statements as the limit allows.
 */
async function insertRows(
  tx: SqlExecutor,
  table: typeof SYNC_CHECKLIST | typeof DATA_SCHEMA,
  values: readonly SqlValue[],
): Promise<void> {
  const width = COLUMNS[table].length;
  const row = `(${new Array<string>(width).fill('?').join(', ')})`;
  const perStatement = Math.floor(MAX_BOUND_VALUES / width) * width;
  for (let start = 0; start < values.length; start += perStatement) {
    const chunk =
      start === 0 && values.length <= perStatement
        ? values
        : values.slice(start, start + perStatement);
    const rows = new Array<string>(chunk.length / width).fill(row).join(', ');
    await tx.run(`INSERT INTO ${table} (${columnsOf(table)}) VALUES ${rows}`, chunk);
  }
}

type ResponseRow = Omit<ResponseRecord, 'questions'>;
type AnswerRow = Answer & { global_id: string };

async function readResponsePage(
  tx: SqlExecutor,
  after: number,
  limit: number,
): Promise<PendingResponse[]> {
  return tx.all<PendingResponse>(
    `SELECT rowid AS position, global_id AS globalId, json_object(
        'id', id, 'global_id', global_id, 'name', name, 'email', email, 'phone', phone,
        'comment', comment, 'questions', (
          SELECT json_group_array(
              json_object('question_id', question_id, 'answer', answer, 'answer_type', answer_type)
              ORDER BY position)
            FROM ${DATA_SCHEMA} WHERE ${DATA_SCHEMA}.global_id = ${SYNC_CHECKLIST}.global_id)
      ) AS json
      FROM ${SYNC_CHECKLIST} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
    [after, limit],
  );
}

async function readResponses(tx: SqlExecutor): Promise<ResponseRecord[]> {
  const responseRows = await tx.all<ResponseRow>(
    `SELECT ${columnsOf(SYNC_CHECKLIST)} FROM ${SYNC_CHECKLIST} ORDER BY rowid`,
  );
  const answerRows = await tx.all<AnswerRow>(
    `SELECT ${columnsOf(DATA_SCHEMA)} FROM ${DATA_SCHEMA} ORDER BY global_id, position`,
  );
  const byId = new Map<string, ResponseRecord>();
  const responses = responseRows.map(({ id, global_id, name, email, phone, comment }) => {
    const response: ResponseRecord = { id, global_id, name, email, phone, comment, questions: [] };
    byId.set(global_id, response);
    return response;
  });
  for (const { global_id, question_id, answer, answer_type } of answerRows) {
    byId.get(global_id)?.questions.push({ question_id, answer, answer_type });
  }
  return responses;
}
