import { t } from '@/i18n/i18n';
import { isOnline } from '@/online';
import { DropDownHolder } from '@/ui/DropDownHolder';

import { requestSync } from './syncEntry';

/**
 * A press of a sync control (the dashboard's "Sync now", the Settings "Sync" row): the
 * screen's own banner and a run when online, the offline banner otherwise. The banner shows
 * even when a run is already under way, and then the press starts nothing.
 */
export async function startPressedSync(title: string, message: string): Promise<void> {
  if (await isOnline()) {
    DropDownHolder.getDropDown().alertWithType('success', title, message);
    void requestSync('press');
  } else {
    DropDownHolder.getDropDown().alertWithType('error', t('common:error'), t('common:offline'));
  }
}
