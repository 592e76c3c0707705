import { SyncManager } from '@/server/SyncManager';
import { services, type Services } from '@/services';
import { onSignOut } from '@/session/sessionSteps';
import { watchReconnect } from '@/sync/reconnectSync';

import { refreshOfflinePictures } from './offlinePictures';
import { forgetRunningSurvey } from './runningSurvey';
import { forgetStaffPin } from './staffPin';

/**
 * What sign-out forgets of the kiosk: the next staff member of this device sets a PIN of their
 * own, and no survey loop of the one before comes back at the next start.
 */
export function registerKioskSignOut(): void {
  onSignOut(forgetStaffPin);
  onSignOut(forgetRunningSurvey);
}

const startedFor = new WeakSet<Services>();

/** Once per composition root, at start: pictures follow each download, and a returning network syncs. */
export function startKioskLayer(): void {
  registerKioskSignOut();
  if (startedFor.has(services())) return;
  startedFor.add(services());
  SyncManager.getInstance().onDownloadStored(() => void refreshOfflinePictures());
  watchReconnect();
}
