import React, { useEffect, useState } from 'react';

import { useTexts } from '@/i18n/useTexts';
import { ChoiceDialog, ChoiceRow } from '@/ui/ChoiceDialog';

import { IDLE_CHOICES, idleChoiceText, readIdleSeconds, saveIdleSeconds } from './idleSetting';

/** The four waits, the current one marked; a tap chooses one and closes the dialog. */
export function IdleResetDialog({ onClose }: { onClose: () => void }) {
  // Re-renders on a change of language; the rows' texts come from idleChoiceText.
  const { t } = useTexts('idleReset');
  const [current, setCurrent] = useState<number | undefined>(undefined);

  useEffect(() => {
    let isOpen = true;
    void readIdleSeconds().then((seconds) => {
      if (isOpen) setCurrent(seconds);
    });
    return () => {
      isOpen = false;
    };
  }, []);

  const choose = async (seconds: number) => {
    await saveIdleSeconds(seconds);
    onClose();
  };

  return (
    <ChoiceDialog isVisible={current !== undefined} title={t('title')} onBack={onClose}>
      {IDLE_CHOICES.map((choice, index) => (
        <ChoiceRow
          key={choice.seconds}
          label={idleChoiceText(choice.seconds)}
          isFirst={index === 0}
          isChecked={choice.seconds === current}
          onPress={() => void choose(choice.seconds)}
        />
      ))}
    </ChoiceDialog>
  );
}
