/** The question's size and its gap to the answer, on every platform. */
export const QUESTION_LOOK = { fontSize: 30, marginBottom: 16 } as const;
