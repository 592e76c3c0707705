import type { TFunction } from 'i18next';
import React, { useEffect, useState } from 'react';

import { i18n } from '@/i18n/i18n';
import { useTexts } from '@/i18n/useTexts';
import { errorText } from '@/result';
import { services } from '@/services';
import { DropDownHolder } from '@/ui/DropDownHolder';

import { PinDialog } from './PinDialog';
import {
  hasStaffPin,
  removeStaffPin,
  saveStaffPin,
  checkStaffPin,
  type PinEntry,
} from './staffPin';
import { tooManyTriesText } from './texts';

/** Why the PIN was not taken: an entry that was not let through, or a new PIN of the wrong form. */
type Refusal = Exclude<PinEntry, { kind: 'right' }> | { kind: 'invalid' };

/** The line under the field, in the language in force (so a change reaches it at once). */
function refusalText(refusal: Refusal, t: TFunction<'staffPin'>): string {
  switch (refusal.kind) {
    case 'wrong':
      return t('wrongPin');
    case 'locked':
      return tooManyTriesText(refusal.msLeft);
    case 'unchecked':
      return t('checkFailed');
    case 'invalid':
      return t('pinRule');
  }
}

/** The Settings row's dialog: set a PIN when none is set, otherwise offer its removal. */
export function StaffPinSettingsDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTexts('staffPin');
  const [isSet, setIsSet] = useState<boolean | undefined>(undefined);
  const { refusal, setRefusal, isChecking, checking } = usePinCheck();
  const line = refusal && refusalText(refusal, t);

  useEffect(() => {
    let isOpen = true;
    void hasStaffPin().then((value) => {
      if (isOpen) setIsSet(value);
    });
    return () => {
      isOpen = false;
    };
  }, []);

  if (isSet === undefined) return null;
  const cancel = { label: t('cancel'), isCancel: true, onPress: onClose };
  const done = (message: string) => {
    onClose();
    DropDownHolder.getDropDown().alertWithType('success', i18n.t('common:success'), message);
  };

  if (!isSet) {
    const save = async (pin: string) => {
      const outcome = await checking(() => saveStaffPin(pin));
      if (outcome === 'invalid') setRefusal({ kind: 'invalid' });
      if (outcome === 'saved') done(t('pinSaved'));
    };
    return (
      <PinDialog
        title={t('setPinTitle')}
        line={line}
        isChecking={isChecking}
        actions={[cancel, { label: t('save'), onPress: (pin) => void save(pin) }]}
      />
    );
  }

  const remove = async (pin: string) => {
    const entry = await checking(() => removeStaffPin(pin));
    if (entry.kind === 'right') done(t('pinRemoved'));
    else setRefusal(entry);
  };
  return (
    <PinDialog
      title={t('pinTitle')}
      line={line}
      isChecking={isChecking}
      actions={[cancel, { label: t('removePin'), onPress: (pin) => void remove(pin) }]}
    />
  );
}

/** The runner's way out when a PIN is set: the right PIN leaves, anything else stays. */
export function ExitPinDialog(props: {
  onLeave: () => void;
  onCancel: () => void;
  onTyped: () => void;
}) {
  const { onLeave, onCancel, onTyped } = props;
  const { t } = useTexts('staffPin');
  const { refusal, setRefusal, isChecking, checking } = usePinCheck();
  const line = refusal && refusalText(refusal, t);
  const ok = async (pin: string) => {
    const entry = await checking(() => checkStaffPin(pin));
    if (entry.kind === 'right') onLeave();
    else setRefusal(entry);
  };
  return (
    <PinDialog
      title={t('exitTitle')}
      line={line}
      isChecking={isChecking}
      onTyped={onTyped}
      actions={[
        { label: t('cancel'), isCancel: true, onPress: onCancel },
        { label: t('ok'), onPress: (pin) => void ok(pin).catch(logFailure) },
      ]}
    />
  );
}

/** Why the last PIN was refused, and the wait while a PIN is being checked. */
function usePinCheck() {
  const [refusal, setRefusal] = useState<Refusal | undefined>(undefined);
  const [isChecking, setIsChecking] = useState(false);
  const checking = async <T,>(check: () => Promise<T>): Promise<T> => {
    setIsChecking(true);
    const result = await check();
    setIsChecking(false);
    return result;
  };
  return { refusal, setRefusal, isChecking, checking };
}

function logFailure(error: unknown): void {
  services().log.error('PIN check failed', errorText(error));
}
