import React, { useEffect, useState } from 'react';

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
import { KioskTexts, tooManyTriesText } from './texts';

/** The line under the field for an entry that was not let through. */
function refusal(entry: Exclude<PinEntry, { kind: 'right' }>): string {
  switch (entry.kind) {
    case 'wrong':
      return KioskTexts.wrongPin;
    case 'locked':
      return tooManyTriesText(entry.msLeft);
    case 'unchecked':
      return KioskTexts.pinUnchecked;
  }
}

/** The Settings row's dialog: set a PIN when none is set, otherwise offer its removal. */
export function StaffPinSettingsDialog({ onClose }: { onClose: () => void }) {
  const [isSet, setIsSet] = useState<boolean | undefined>(undefined);
  const { line, setLine, isChecking, checking } = usePinCheck();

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
  const cancel = { label: KioskTexts.cancel, isCancel: true, onPress: onClose };
  const done = (message: string) => {
    onClose();
    DropDownHolder.getDropDown().alertWithType('success', KioskTexts.success, message);
  };

  if (!isSet) {
    const save = async (pin: string) => {
      const outcome = await checking(() => saveStaffPin(pin));
      if (outcome === 'invalid') setLine(KioskTexts.pinRule);
      if (outcome === 'saved') done(KioskTexts.pinSaved);
    };
    return (
      <PinDialog
        title={KioskTexts.setPinTitle}
        line={line}
        isChecking={isChecking}
        actions={[cancel, { label: KioskTexts.save, onPress: (pin) => void save(pin) }]}
      />
    );
  }

  const remove = async (pin: string) => {
    const entry = await checking(() => removeStaffPin(pin));
    if (entry.kind === 'right') done(KioskTexts.pinRemoved);
    else setLine(refusal(entry));
  };
  return (
    <PinDialog
      title={KioskTexts.pinTitle}
      line={line}
      isChecking={isChecking}
      actions={[cancel, { label: KioskTexts.removePin, onPress: (pin) => void remove(pin) }]}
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
  const { line, setLine, isChecking, checking } = usePinCheck();
  const ok = async (pin: string) => {
    const entry = await checking(() => checkStaffPin(pin));
    if (entry.kind === 'right') onLeave();
    else setLine(refusal(entry));
  };
  return (
    <PinDialog
      title={KioskTexts.exitTitle}
      line={line}
      isChecking={isChecking}
      onTyped={onTyped}
      actions={[
        { label: KioskTexts.cancel, isCancel: true, onPress: onCancel },
        { label: KioskTexts.ok, onPress: (pin) => void ok(pin).catch(logFailure) },
      ]}
    />
  );
}

/** The refusal line under a PIN field, and the wait while a PIN is being checked. */
function usePinCheck() {
  const [line, setLine] = useState<string | undefined>(undefined);
  const [isChecking, setIsChecking] = useState(false);
  const checking = async <T,>(check: () => Promise<T>): Promise<T> => {
    setIsChecking(true);
    const result = await check();
    setIsChecking(false);
    return result;
  };
  return { line, setLine, isChecking, checking };
}

function logFailure(error: unknown): void {
  services().log.error('PIN check failed', error instanceof Error ? error.message : String(error));
}
