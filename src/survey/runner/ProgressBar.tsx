import React, { createContext, memo, useContext } from 'react';

import { useTexts } from '@/i18n/useTexts';

import { ProgressTrack } from './ProgressTrack';

const ProgressValueContext = createContext(0);

/**
 * Determinate bar, filled to `value` (0 to 1). A tap moves it on: only the track reads the
 * value, so the label's lookup in the catalogue runs when the language changes, not per tap.
 */
export const ProgressBar = memo(function ProgressBar({ value }: { value: number }) {
  return (
    <ProgressValueContext.Provider value={value}>
      <LabelledTrack />
    </ProgressValueContext.Provider>
  );
});

const LabelledTrack = memo(function LabelledTrack() {
  const { t } = useTexts('answers');
  return <Track label={t('progress')} />;
});

function Track({ label }: { label: string }) {
  return <ProgressTrack label={label} fill={useContext(ProgressValueContext)} />;
}
