import { services } from '@/services';
import { purgeData } from '@/store/ChecklistStore';
import { CommonTexts } from '@/texts';

import { startPressedSync } from '@/sync/manualSync';

export const SettingsTexts = {
  title: 'Settings',
  sync: 'Sync',
  endpoint: 'Endpoint URL',
  purge: 'Purge data',
  feedback: 'Feedback',
  about: 'About us',
  version: 'Version',
  syncingTitle: 'Syncing',
  syncing: 'Syncing latest data',
  error: CommonTexts.error,
  offline: CommonTexts.offline,
  purgeMessage: 'Are you sure you want to purge data?',
  success: CommonTexts.success,
  purged: 'All Data has been purged successfully',
  urlDialogTitle: 'Please enter a domain address (URL) to continue',
  urlPrefix: 'https://',
  urlHint: 'example.domain.com',
  urlError: '* Please add your domain to continue!',
  cancel: 'Cancel',
  save: 'Save',
  versionText: 'Version 1.2',
  close: 'Close',
} as const;

/** The "Sync" row: the banner shows even when a run is already under way (that press starts nothing). */
export function syncLatest(): Promise<void> {
  return startPressedSync(SettingsTexts.syncingTitle, SettingsTexts.syncing);
}

/**
 * The "Purge data" row: asks, then purges every checklist and waiting response. Waiting
 * responses go too, on purpose: this is the staff member's way to start clean; the
 * confirmation is the guard. A failed purge shows nothing.
 */
export function showAlertDialog(): void {
  services().alerts.confirm({
    title: SettingsTexts.purge,
    message: SettingsTexts.purgeMessage,
    onOk: () => void purge(),
  });
}

async function purge(): Promise<void> {
  const result = await purgeData();
  if (result.ok) {
    services().alerts.banner('success', SettingsTexts.success, SettingsTexts.purged);
  } else {
    services().log.error('purge failed', result.error.message);
  }
}

/** What the endpoint field shows for the dialog's own text: never an empty field. */
export function endpointFieldText(url: string | undefined): string {
  return url ? url : SettingsTexts.urlPrefix;
}
