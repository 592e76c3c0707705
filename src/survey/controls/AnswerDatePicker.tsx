import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform } from 'react-native';

import { formatPickedDate, readDateText } from '../dateText';
import { useTexts } from '@/i18n/useTexts';

import { ChooserSheet, DateFieldButton } from './dateFieldParts';

type Props = { date: string; onDateChange: (date: string) => void };

/**
 * The date answer on devices. Android's chooser is a system dialog that takes the button
 * labels; elsewhere the wheel sits in our own layer with the same two buttons.
 */
export function AnswerDatePicker({ date, onDateChange }: Props) {
  const { t } = useTexts('answers');
  const shown = readDateText(date);
  const [draft, setDraft] = useState<Date | undefined>(undefined);

  const open = () => {
    const value = shown ?? new Date();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value,
        mode: 'date',
        positiveButton: { label: t('confirm') },
        negativeButton: { label: t('cancel') },
        onValueChange: (_event, picked) => onDateChange(formatPickedDate(picked)),
      });
    } else {
      setDraft(value);
    }
  };

  const confirm = () => {
    if (draft) onDateChange(formatPickedDate(draft));
    setDraft(undefined);
  };

  return (
    <>
      <DateFieldButton shown={shown} onPress={open} />
      <ChooserSheet
        isVisible={draft !== undefined}
        onConfirm={confirm}
        onCancel={() => setDraft(undefined)}
      >
        {draft && (
          <DateTimePicker
            testID="date-chooser"
            value={draft}
            mode="date"
            display="spinner"
            onValueChange={(_event, picked) => setDraft(picked)}
          />
        )}
      </ChooserSheet>
    </>
  );
}
