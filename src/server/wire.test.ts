import { checkChecklist } from './wire';

const question = { id: 'q1', text: 'Q?', answer_type: 'radio', options: [{ option_text: 'Yes' }] };
const checklist = { id: 'c1', checklistTitle: 'Visit', questions: [question] };

describe('checkChecklist', () => {
  test('keeps the listed fields and drops the others, selection marks included', () => {
    const result = checkChecklist({
      ...checklist,
      hide_end_form: '1',
      created_at: '01/02/2026',
      owner: 'x',
      questions: [
        {
          ...question,
          weight: 3,
          options: [{ option_text: 'Yes', image_path: 'p.png', isSelected: true }],
        },
      ],
    });
    expect(result).toEqual({
      ok: true,
      value: {
        id: 'c1',
        checklistTitle: 'Visit',
        hide_end_form: '1',
        created_at: '01/02/2026',
        questions: [
          {
            id: 'q1',
            text: 'Q?',
            answer_type: 'radio',
            options: [{ option_text: 'Yes', image_path: 'p.png' }],
          },
        ],
      },
    });
  });

  test('accepts empty question and option lists', () => {
    expect(checkChecklist({ ...checklist, questions: [] }).ok).toBe(true);
    expect(checkChecklist({ ...checklist, questions: [{ ...question, options: [] }] }).ok).toBe(
      true,
    );
  });

  // The text is what staff see in the alert: it names the checklist and the field.
  test.each([
    [
      'no questions',
      { id: 'c1', checklistTitle: 'Visit' },
      'Checklist "c1" cannot be stored: questions is missing (array expected)',
    ],
    [
      'questions not a list',
      { ...checklist, questions: {} },
      'Checklist "c1" cannot be stored: questions is not an array (object given)',
    ],
    [
      'no options',
      { ...checklist, questions: [{ id: 'q1', text: 'Q?', answer_type: 'radio' }] },
      'Checklist "c1" cannot be stored: questions[0].options is missing (array expected)',
    ],
    [
      'numeric id',
      { ...checklist, id: 7 },
      'Checklist "7" cannot be stored: id is not a string (number given)',
    ],
    [
      'null title',
      { ...checklist, checklistTitle: null },
      'Checklist "c1" cannot be stored: checklistTitle is not a string (null given)',
    ],
    [
      'null hide_end_form',
      { ...checklist, hide_end_form: null },
      'Checklist "c1" cannot be stored: hide_end_form is not a string (null given)',
    ],
    [
      'numeric option text',
      { ...checklist, questions: [{ ...question, options: [{ option_text: 1 }] }] },
      'Checklist "c1" cannot be stored: questions[0].options[0].option_text is not a string (number given)',
    ],
    [
      'no answer type',
      { ...checklist, questions: [{ id: 'q1', text: 'Q?', options: [] }] },
      'Checklist "c1" cannot be stored: questions[0].answer_type is missing (string expected)',
    ],
    [
      'not an object',
      'c1',
      'Checklist (without id) cannot be stored: the element is not an object (string given)',
    ],
    [
      'null',
      null,
      'Checklist (without id) cannot be stored: the element is not an object (null given)',
    ],
  ])('%s', (_name, element, message) => {
    const result = checkChecklist(element);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toBe(message);
  });
});
