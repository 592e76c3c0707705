import type { SqlExecutor } from '@/platform/sql';
import { fail, ok, type Result } from '@/result';

import { openStore } from './database';
import type { Checklist, Option, Question } from './records';
import { CHECKLIST_SCHEMA, OPTIONS_SCHEMA, QUESTIONS_SCHEMA } from './schema';

/**
 * What the survey list shows of a stored checklist, without its questions and options: with
 * hundreds of checklists those are tens of thousands of rows that no card needs.
 */
export type ChecklistCard = {
  id: string;
  checklistTitle: string;
  created_at?: string;
  questionCount: number;
};

type CardRow = {
  id: string;
  checklistTitle: string;
  created_at: string | null;
  questionCount: number;
};

/** Every stored checklist's card, in insertion order: one statement, one snapshot. */
export async function getChecklistCards(): Promise<Result<ChecklistCard[]>> {
  try {
    const db = await openStore();
    const rows = await db.all<CardRow>(
      `SELECT c.id, c.checklistTitle, c.created_at,
          (SELECT count(*) FROM ${QUESTIONS_SCHEMA} q WHERE q.checklist_id = c.id) AS questionCount
        FROM ${CHECKLIST_SCHEMA} c ORDER BY c.rowid`,
    );
    return ok(
      rows.map(({ created_at, ...card }) => (created_at === null ? card : { ...card, created_at })),
    );
  } catch (error) {
    return fail(error);
  }
}

/**
 * One stored checklist with its questions and options in list order, or null when no checklist
 * has that id (a download replaced it since the list was read).
 */
export async function getCheckList(id: string): Promise<Result<Checklist | null>> {
  try {
    const db = await openStore();
    // One transaction, so a download replacing the lists meanwhile cannot split the checklist.
    return ok(await db.transaction((tx) => readChecklist(tx, id)));
  } catch (error) {
    return fail(error);
  }
}

type ChecklistRow = Omit<CardRow, 'questionCount'> & { hide_end_form: string };
type QuestionRow = { position: number; id: string; text: string; answer_type: string };
type OptionRow = {
  question_position: number;
  option_text: string | null;
  image_path: string | null;
  isSelected: number;
};

async function readChecklist(tx: SqlExecutor, id: string): Promise<Checklist | null> {
  const [row] = await tx.all<ChecklistRow>(
    `SELECT id, checklistTitle, hide_end_form, created_at FROM ${CHECKLIST_SCHEMA} WHERE id = ?`,
    [id],
  );
  if (!row) return null;
  const questionRows = await tx.all<QuestionRow>(
    `SELECT position, id, text, answer_type FROM ${QUESTIONS_SCHEMA}
      WHERE checklist_id = ? ORDER BY position`,
    [id],
  );
  const optionRows = await tx.all<OptionRow>(
    `SELECT question_position, option_text, image_path, isSelected FROM ${OPTIONS_SCHEMA}
      WHERE checklist_id = ? ORDER BY question_position, position`,
    [id],
  );
  const byPosition = new Map<number, Question>();
  const questions = questionRows.map(({ position, ...fields }): Question => {
    const question = { ...fields, options: [] };
    byPosition.set(position, question);
    return question;
  });
  for (const o of optionRows) {
    const option: Option = { isSelected: o.isSelected === 1 };
    if (o.option_text !== null) option.option_text = o.option_text;
    if (o.image_path !== null) option.image_path = o.image_path;
    byPosition.get(o.question_position)?.options.push(option);
  }
  return {
    id: row.id,
    checklistTitle: row.checklistTitle,
    hide_end_form: row.hide_end_form,
    ...(row.created_at === null ? {} : { created_at: row.created_at }),
    questions,
  };
}
