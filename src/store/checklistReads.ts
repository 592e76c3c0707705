import type { SqlExecutor } from '@/platform/sql';
import type { Result } from '@/result';

import type { Checklist, Option, Question } from './records';
import { text } from './rowValues';
import { CHECKLIST_SCHEMA, OPTIONS_SCHEMA, QUESTIONS_SCHEMA } from './schema';
import { columnsOf, withStore } from './storeAccess';

/** Every stored checklist in insertion order, questions and options in list order. */
export function getAllCheckLists(): Promise<Result<Checklist[]>> {
  // One transaction, so a download replacing the lists meanwhile cannot split the snapshot.
  return withStore((db) => db.transaction(readChecklists));
}

/**
 * The option texts of every stored question of the given answer types, in checklist,
 * question and option order: what the picture cache needs, read without the rest.
 */
export function getOptionTextsOf(answerTypes: readonly string[]): Promise<Result<string[]>> {
  return withStore(async (db) => {
    if (answerTypes.length === 0) return [];
    const marks = answerTypes.map(() => '?').join(', ');
    const rows = await db.all<{ option_text: string }>(
      `SELECT o.option_text AS option_text
        FROM ${CHECKLIST_SCHEMA} AS c
        JOIN ${QUESTIONS_SCHEMA} AS q ON q.checklist_id = c.id
        JOIN ${OPTIONS_SCHEMA} AS o
          ON o.checklist_id = q.checklist_id AND o.question_position = q.position
        WHERE q.answer_type IN (${marks}) AND o.option_text IS NOT NULL
        ORDER BY c.rowid, q.position, o.position`,
      answerTypes.map(text),
    );
    return rows.map((r) => r.option_text);
  });
}

type ChecklistRow = {
  id: string;
  checklistTitle: string;
  hide_end_form: string;
  created_at: string | null;
};
type QuestionRow = {
  checklist_id: string;
  position: number;
  id: string;
  text: string;
  answer_type: string;
};
type OptionRow = {
  checklist_id: string;
  question_position: number;
  option_text: string | null;
  image_path: string | null;
  isSelected: number;
};

/** Three reads, each a whole table in key order, put together here. */
async function readChecklists(tx: SqlExecutor): Promise<Checklist[]> {
  const checklistRows = await tx.all<ChecklistRow>(
    `SELECT ${columnsOf(CHECKLIST_SCHEMA)} FROM ${CHECKLIST_SCHEMA} ORDER BY rowid`,
  );
  const questionRows = await tx.all<QuestionRow>(
    `SELECT ${columnsOf(QUESTIONS_SCHEMA)} FROM ${QUESTIONS_SCHEMA}
      ORDER BY checklist_id, position`,
  );
  const optionRows = await tx.all<OptionRow>(
    `SELECT ${columnsOf(OPTIONS_SCHEMA)} FROM ${OPTIONS_SCHEMA}
      ORDER BY checklist_id, question_position, position`,
  );
  return assembled(checklistRows, questionRows, optionRows);
}

/** Each question into its checklist and each option into its question, in the rows' order. */
function assembled(
  checklistRows: readonly ChecklistRow[],
  questionRows: readonly QuestionRow[],
  optionRows: readonly OptionRow[],
): Checklist[] {
  const questionsOf = new Map<string, Map<number, Question>>();
  const checklists = checklistRows.map((row): Checklist => {
    const checklist: Checklist = {
      id: row.id,
      checklistTitle: row.checklistTitle,
      hide_end_form: row.hide_end_form,
      ...(row.created_at === null ? {} : { created_at: row.created_at }),
      questions: [],
    };
    questionsOf.set(row.id, new Map());
    return checklist;
  });
  const byId = new Map(checklists.map((c) => [c.id, c]));
  for (const row of questionRows) {
    const question: Question = {
      id: row.id,
      text: row.text,
      answer_type: row.answer_type,
      options: [],
    };
    byId.get(row.checklist_id)?.questions.push(question);
    questionsOf.get(row.checklist_id)?.set(row.position, question);
  }
  for (const row of optionRows) {
    const option: Option = { isSelected: row.isSelected === 1 };
    if (row.option_text !== null) option.option_text = row.option_text;
    if (row.image_path !== null) option.image_path = row.image_path;
    questionsOf.get(row.checklist_id)?.get(row.question_position)?.options.push(option);
  }
  return checklists;
}
