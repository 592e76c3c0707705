import React, { useState } from 'react';

import { chooseLanguage, languageChoice } from '@/i18n/languageSetting';
import { LANGUAGES, type LanguageChoice } from '@/i18n/languages';
import { useTexts } from '@/i18n/useTexts';
import { ChoiceDialog, ChoiceRow } from '@/ui/ChoiceDialog';

/**
 * The Settings row "Language": the device's language, then each language by its own name,
 * the current choice marked. A tap applies the choice at once and closes the dialog.
 */
export function LanguageDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTexts('settings');
  const [current] = useState(languageChoice);
  const rows: { choice: LanguageChoice; label: string }[] = [
    { choice: 'device', label: t('deviceLanguage') },
    ...LANGUAGES.map((language) => ({ choice: language.code, label: language.name })),
  ];
  const choose = async (choice: LanguageChoice) => {
    await chooseLanguage(choice);
    onClose();
  };
  return (
    <ChoiceDialog title={t('language')} onBack={onClose}>
      {rows.map((row, index) => (
        <ChoiceRow
          key={row.choice}
          label={row.label}
          isFirst={index === 0}
          isChecked={row.choice === current}
          onPress={() => void choose(row.choice)}
        />
      ))}
    </ChoiceDialog>
  );
}
