import React, { useState } from 'react';

import { useTexts } from '@/i18n/useTexts';
import type { GlyphName } from '@/ui/Glyph';

import { LanguageDialog } from './LanguageDialog';

/**
 * The Settings row "Language" and its dialog, for the Settings list to place among its rows.
 * The screen that uses it redraws when the language changes, the row's own label included.
 */
export function useLanguageRow(): {
  row: { label: string; icon: GlyphName; onPress: () => void };
  dialog: React.ReactElement | null;
} {
  const { t } = useTexts('settings');
  const [isOpen, setIsOpen] = useState(false);
  return {
    row: { label: t('language'), icon: 'language-outline', onPress: () => setIsOpen(true) },
    dialog: isOpen ? <LanguageDialog onClose={() => setIsOpen(false)} /> : null,
  };
}
