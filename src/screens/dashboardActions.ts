import { t } from '@/i18n/i18n';
import { services } from '@/services';
import { signOut, type Navigate } from '@/session/sessionSteps';
import { getAllDataForSyncing } from '@/store/ChecklistStore';

import { startPressedSync } from '@/sync/manualSync';
import { DropDownHolder } from '@/ui/DropDownHolder';

/** The header's sync button: a banner and a guarded run when online, the offline banner otherwise. */
export function syncNow(): Promise<void> {
  return startPressedSync('', t('dashboard:syncing'));
}

/** The "Logout" card: waiting responses block the sign-out, otherwise it asks, then signs out. */
export async function showAlertDialog(navigate: Navigate): Promise<void> {
  const pending = await getAllDataForSyncing();
  if (!pending.ok) {
    services().alerts.message(pending.error.message);
    services().log.error('reading pending responses before logout failed', pending.error.message);
    return;
  }
  if (pending.value.length > 0) {
    DropDownHolder.getDropDown().alertWithType('info', '', t('dashboard:pendingBlock'));
    return;
  }
  services().alerts.confirm({
    title: t('dashboard:logoutTitle'),
    message: t('dashboard:logoutMessage'),
    onOk: () => signOut(navigate),
  });
}
