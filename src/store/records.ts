/** Stored records; the store owns their SQL form. */
export type Option = { option_text?: string; image_path?: string; isSelected: boolean };

export type Question = { id: string; text: string; answer_type: string; options: Option[] };

export type Checklist = {
  id: string;
  checklistTitle: string;
  hide_end_form: string;
  created_at?: string;
  questions: Question[];
};

export type Answer = { question_id: string; answer: string; answer_type: string };

/**
 * The order of `questions` matters: the store saves the index of an answer in this list as its
 * position and sorts by that when it reads the response back.
 */
export type ResponseRecord = {
  id: string;
  global_id: string;
  name: string;
  email: string;
  phone: string;
  comment: string;
  questions: Answer[];
};
