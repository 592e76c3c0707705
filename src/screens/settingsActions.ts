import { t } from '@/i18n/i18n';
import { services } from '@/services';
import { purgeData } from '@/store/ChecklistStore';

import { startPressedSync } from '@/sync/manualSync';
import { DropDownHolder } from '@/ui/DropDownHolder';

/** The "Sync" row: the banner shows even when a run is already under way (that press starts nothing). */
export function syncLatest(): Promise<void> {
  return startPressedSync(t('settings:syncingTitle'), t('settings:syncing'));
}

/**
 * The "Purge data" row: asks, then purges every checklist and waiting response. Waiting
 * responses go too, on purpose: this is the staff member's way to start clean; the
 * confirmation is the guard. A failed purge shows nothing.
 */
export function showAlertDialog(): void {
  services().alerts.confirm({
    title: t('settings:purge'),
    message: t('settings:purgeMessage'),
    onOk: () => void purge(),
  });
}

async function purge(): Promise<void> {
  const result = await purgeData();
  if (result.ok) {
    DropDownHolder.getDropDown().alertWithType(
      'success',
      t('common:success'),
      t('settings:purged'),
    );
  } else {
    services().log.error('purge failed', result.error.message);
  }
}

/** What the endpoint field starts with: a scheme, the same in every language. */
const URL_PREFIX = 'https://';

/** What the endpoint field shows for the dialog's own text: never an empty field. */
export function endpointFieldText(url: string | undefined): string {
  return url ? url : URL_PREFIX;
}
