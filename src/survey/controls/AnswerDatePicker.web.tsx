import React, { useState } from 'react';

import { formatPickedDate, fromDateInputValue, readDateText, toDateInputValue } from '../dateText';
import { useTexts } from '@/i18n/useTexts';

import { ChooserSheet, DateFieldButton } from './dateFieldParts';

type Props = { date: string; onDateChange: (date: string) => void };

type InputChange = { target: { value: string } };

/** The date answer in the browser: the browser's own date input inside our chooser layer. */
export function AnswerDatePicker({ date, onDateChange }: Props) {
  const { t } = useTexts('answers');
  const shown = readDateText(date);
  // The input's "YYYY-MM-DD" value while the chooser is open.
  const [draft, setDraft] = useState<string | undefined>(undefined);

  const confirm = () => {
    const picked = draft === undefined ? undefined : fromDateInputValue(draft);
    // A cleared input confirms nothing, like Cancel.
    if (picked) onDateChange(formatPickedDate(picked));
    setDraft(undefined);
  };

  return (
    <>
      <DateFieldButton
        shown={shown}
        onPress={() => setDraft(toDateInputValue(shown ?? new Date()))}
      />
      <ChooserSheet
        isVisible={draft !== undefined}
        onConfirm={confirm}
        onCancel={() => setDraft(undefined)}
      >
        {draft !== undefined &&
          React.createElement('input', {
            type: 'date',
            value: draft,
            'aria-label': t('date'),
            onChange: (event: InputChange) => setDraft(event.target.value),
            style: { fontSize: 18, padding: 8 },
          })}
      </ChooserSheet>
    </>
  );
}
