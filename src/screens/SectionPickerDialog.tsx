import React from 'react';
import { StyleSheet } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { ChoiceDialog, ChoiceRow } from '@/ui/ChoiceDialog';
import { filledButton, TextButton } from '@/ui/TextButton';

import { SECTIONS } from './supportEmail';

/** Each section's row text, by the subject it gives (the subject itself is never translated). */
const SECTION_LABELS: Readonly<
  Partial<Record<string, 'sectionCustomerFeedback' | 'sectionSettings'>>
> = {
  Home: 'sectionCustomerFeedback',
  Settings: 'sectionSettings',
};

type Props = { onPicked: (subject: string) => void; onCancel: () => void };

/** The app sections to write about; the back button closes it like "Cancel". */
export function SectionPickerDialog({ onPicked, onCancel }: Props) {
  const { t } = useTexts('support');
  const labelOf = (section: (typeof SECTIONS)[number]) => {
    const key = SECTION_LABELS[section.subject];
    return key === undefined ? section.label : t(key);
  };
  return (
    <ChoiceDialog onBack={onCancel}>
      {SECTIONS.map((section, index) => (
        <ChoiceRow
          key={section.subject}
          label={labelOf(section)}
          isFirst={index === 0}
          onPress={() => onPicked(section.subject)}
        />
      ))}
      <TextButton
        text={t('cancel')}
        onPressed={onCancel}
        viewStyle={[styles.cancel, filledButton.view]}
        textStyle={filledButton.text}
      />
    </ChoiceDialog>
  );
}

const styles = StyleSheet.create({
  cancel: { marginTop: 12 },
});
